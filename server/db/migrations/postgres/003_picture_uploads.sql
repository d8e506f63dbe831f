-- Who stored which uploaded picture when: the daily quota per account counts these rows.
-- No foreign key: a deleted account's recent uploads still count until the day is over.
CREATE TABLE picture_uploads (
  path       TEXT   PRIMARY KEY,
  user_id    INTEGER NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX picture_uploads_user_time ON picture_uploads(user_id, created_at);
