-- Markets, their locations, campaigns and what users do with them.
-- `active`: 1 = published, 0 = waiting for a moderator.
-- Dates are local date-time texts "YYYY-MM-DD HH:MM:SS", so they compare as text.

CREATE TABLE markets (
  id          INTEGER PRIMARY KEY,
  name        TEXT    NOT NULL,
  isOnline    INTEGER NOT NULL DEFAULT 0 CHECK (isOnline IN (0, 1)),
  active      INTEGER NOT NULL DEFAULT 0 CHECK (active IN (0, 1)),
  created_by  INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at  TEXT    NOT NULL
);

-- A location of a market. An online market has one branch too: its web address
-- as `address` and no position, so that its campaigns have a branch like any other.
CREATE TABLE branches (
  id          INTEGER PRIMARY KEY,
  market_id   INTEGER NOT NULL REFERENCES markets(id) ON DELETE CASCADE,
  address     TEXT    NOT NULL,
  phone       TEXT    NOT NULL DEFAULT '',
  lat         REAL,
  lng         REAL,
  delivery    INTEGER NOT NULL DEFAULT 0 CHECK (delivery IN (0, 1)),
  -- JSON object with the keys "1".."7" (Monday..Sunday): {active, open, close}
  open_days   TEXT    NOT NULL DEFAULT '{}',
  active      INTEGER NOT NULL DEFAULT 0 CHECK (active IN (0, 1)),
  created_at  TEXT    NOT NULL
);
CREATE INDEX branches_market ON branches(market_id);
CREATE INDEX branches_position ON branches(lat, lng);

CREATE TABLE market_images (
  id          INTEGER PRIMARY KEY,
  market_id   INTEGER NOT NULL REFERENCES markets(id) ON DELETE CASCADE,
  path        TEXT    NOT NULL,
  position    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX market_images_market ON market_images(market_id, position);

CREATE TABLE campaigns (
  id          INTEGER PRIMARY KEY,
  market_id   INTEGER NOT NULL REFERENCES markets(id) ON DELETE CASCADE,
  branch_id   INTEGER NOT NULL REFERENCES branches(id) ON DELETE CASCADE,
  name        TEXT,
  description TEXT,
  pdf         TEXT,
  link        TEXT,
  price       TEXT,
  start_date  TEXT    NOT NULL,
  end_date    TEXT    NOT NULL,
  active      INTEGER NOT NULL DEFAULT 0 CHECK (active IN (0, 1)),
  created_by  INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at  TEXT    NOT NULL
);
CREATE INDEX campaigns_branch ON campaigns(branch_id, active, end_date);
CREATE INDEX campaigns_market ON campaigns(market_id, active);

CREATE TABLE campaign_images (
  id          INTEGER PRIMARY KEY,
  campaign_id INTEGER NOT NULL REFERENCES campaigns(id) ON DELETE CASCADE,
  path        TEXT    NOT NULL,
  position    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX campaign_images_campaign ON campaign_images(campaign_id, position);

-- One like per user and campaign, local or online alike.
CREATE TABLE campaign_likes (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  campaign_id INTEGER NOT NULL REFERENCES campaigns(id) ON DELETE CASCADE,
  created_at  TEXT    NOT NULL,
  UNIQUE (user_id, campaign_id)
);
CREATE INDEX campaign_likes_campaign ON campaign_likes(campaign_id);

-- A user follows a market at one of its locations.
CREATE TABLE market_follows (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  market_id   INTEGER NOT NULL REFERENCES markets(id) ON DELETE CASCADE,
  branch_id   INTEGER NOT NULL REFERENCES branches(id) ON DELETE CASCADE,
  created_at  TEXT    NOT NULL,
  UNIQUE (user_id, branch_id)
);
CREATE INDEX market_follows_market ON market_follows(market_id);

-- A rating of a market (1..5 stars), with or without text; one per user and market.
CREATE TABLE comments (
  id          INTEGER PRIMARY KEY,
  market_id   INTEGER NOT NULL REFERENCES markets(id) ON DELETE CASCADE,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  star        INTEGER NOT NULL CHECK (star BETWEEN 1 AND 5),
  comment     TEXT,
  active      INTEGER NOT NULL DEFAULT 0 CHECK (active IN (0, 1)),
  created_at  TEXT    NOT NULL,
  UNIQUE (user_id, market_id)
);
CREATE INDEX comments_market ON comments(market_id, active, created_at);

-- Notices shown in the app's list. user_id NULL: a notice for everybody.
CREATE TABLE notifications (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER REFERENCES users(id) ON DELETE CASCADE,
  title       TEXT    NOT NULL,
  description TEXT    NOT NULL DEFAULT '',
  campaign_id INTEGER REFERENCES campaigns(id) ON DELETE SET NULL,
  market_id   INTEGER REFERENCES markets(id) ON DELETE SET NULL,
  created_at  TEXT    NOT NULL
);
CREATE INDEX notifications_user ON notifications(user_id, created_at);

-- A user who removed a notice for everybody from their own list.
CREATE TABLE notification_dismissals (
  user_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  notification_id INTEGER NOT NULL REFERENCES notifications(id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, notification_id)
);

-- The app-tracking choice that clients report.
CREATE TABLE tracking_reports (
  id          INTEGER PRIMARY KEY,
  choice      TEXT    NOT NULL CHECK (choice IN ('en', 'dis')),
  user_id     INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at  TEXT    NOT NULL
);
