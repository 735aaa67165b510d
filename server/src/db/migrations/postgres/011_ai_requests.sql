-- Language-model calls per user, kind and UTC day, for the server-side daily caps.
CREATE TABLE ai_requests (
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  day TEXT NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (user_id, kind, day)
);
