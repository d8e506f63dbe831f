-- One row per device: the backend writes the key (a subscription's endpoint, else the token).
ALTER TABLE devices ADD COLUMN device_key TEXT;
CREATE UNIQUE INDEX devices_device_key ON devices(device_key);
