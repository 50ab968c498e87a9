-- Attempt counters of the throttles, shared by every backend process on the database.
-- A counter's window starts at its first attempt (milliseconds since 1970) and lasts window_ms.
CREATE TABLE throttle_counters (
  key TEXT PRIMARY KEY,
  window_start BIGINT NOT NULL,
  window_ms BIGINT NOT NULL,
  count INTEGER NOT NULL
);
