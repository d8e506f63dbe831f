-- One row per device: a push subscription is known by its endpoint (its keys and the JSON's
-- spelling may change from one registration to the next); any other token by its text.
ALTER TABLE devices ADD COLUMN device_key TEXT;
UPDATE devices SET device_key = CASE
  WHEN json_valid(token) AND json_type(token, '$.endpoint') = 'text' THEN json_extract(token, '$.endpoint')
  ELSE token
END;
-- Earlier duplicates of one device: the latest registration stays.
DELETE FROM devices WHERE id IN (
  SELECT id FROM (
    SELECT id, row_number() OVER (PARTITION BY device_key ORDER BY updated_at DESC, id DESC) AS n FROM devices
  ) WHERE n > 1
);
CREATE UNIQUE INDEX devices_device_key ON devices(device_key);

-- Rows written without the key (by hand, say) get it, so a later registration finds them.
CREATE TRIGGER devices_key_insert AFTER INSERT ON devices WHEN NEW.device_key IS NULL
BEGIN
  UPDATE devices SET device_key = CASE
    WHEN json_valid(NEW.token) AND json_type(NEW.token, '$.endpoint') = 'text' THEN json_extract(NEW.token, '$.endpoint')
    ELSE NEW.token
  END WHERE id = NEW.id;
END;
