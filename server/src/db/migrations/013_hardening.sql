-- foreign_keys: off
-- User ids never come back once an account is deleted (an old QR pass must not name someone
-- else): the table is rebuilt with AUTOINCREMENT, every row and reference kept as it was.
CREATE TABLE users_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  whatsapp TEXT NOT NULL,
  verified INTEGER NOT NULL DEFAULT 0,
  premium_until TEXT,
  created_at TEXT NOT NULL
);
INSERT INTO users_new (id, email, password_hash, whatsapp, verified, premium_until, created_at)
  SELECT id, email, password_hash, whatsapp, verified, premium_until, created_at FROM users;
DROP TABLE users;
ALTER TABLE users_new RENAME TO users;
CREATE INDEX users_pending ON users(verified, created_at);

-- Failed sign-in and code attempts per account, and mails per address, for the hourly and daily
-- caps. `subject` is the SHA-256 of the lower-case address, known account or not.
CREATE TABLE throttle_events (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('auth_failure', 'mail')),
  subject TEXT NOT NULL,
  at TEXT NOT NULL
);
CREATE INDEX throttle_events_subject ON throttle_events(kind, subject, at);
CREATE INDEX throttle_events_at ON throttle_events(at);
CREATE INDEX codes_expiry ON codes(expires_at);
