-- Mails waiting to leave, kept until the relay takes them: a stopped relay or a restart loses
-- none. `next_at` is when the next try is due; a server that takes a mail holds it until
-- `claimed_until`, so that with several servers one sends each mail once. Instants in
-- milliseconds since 1970.
CREATE TABLE mail_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  to_address TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  next_at INTEGER NOT NULL,
  claimed_until INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX mail_outbox_due ON mail_outbox(next_at);
