-- "Ends tomorrow" reminders: whether an account wants them, the language its notices are written
-- in (NULL: not known, German), and which reminder each account has had for which campaign.
ALTER TABLE users ADD COLUMN reminders INTEGER NOT NULL DEFAULT 1 CHECK (reminders IN (0, 1));
ALTER TABLE users ADD COLUMN language TEXT CHECK (language IN ('de', 'tr', 'en'));

CREATE TABLE campaign_reminders (
  campaign_id INTEGER NOT NULL REFERENCES campaigns(id) ON DELETE CASCADE,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  sent_at     BIGINT  NOT NULL,
  PRIMARY KEY (campaign_id, user_id)
);
