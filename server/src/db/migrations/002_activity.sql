-- Training sessions reported by the app and daily step counts per source.
CREATE TABLE activity_sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  label TEXT NOT NULL,
  exercises INTEGER NOT NULL,
  done_at TEXT NOT NULL
);
CREATE INDEX activity_sessions_user_time ON activity_sessions(user_id, done_at);

-- `day` is the phone's local date (YYYY-MM-DD) the count belongs to.
CREATE TABLE activity_steps (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  source TEXT NOT NULL,
  steps INTEGER NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (user_id, day, source)
);
