-- Requests per client address and route over a fixed window, shared by every server of the
-- deployment. `reset_at` is the window's end in milliseconds since 1970.
CREATE TABLE rate_limits (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  reset_at BIGINT NOT NULL
);
CREATE INDEX rate_limits_reset ON rate_limits(reset_at);
