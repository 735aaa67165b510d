-- What the staff dashboard records: payments, an audit log of every change, and its sessions.

-- A payment belongs to the member's account: deleting the account erases it too.
CREATE TABLE gym_payments (
  id INTEGER PRIMARY KEY,
  gym_id INTEGER NOT NULL REFERENCES gyms(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  plan_name TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0), -- FCFA
  method TEXT NOT NULL CHECK (method IN ('especes', 'orange_money', 'moov_money', 'carte')),
  starts_at TEXT NOT NULL, -- YYYY-MM-DD
  ends_at TEXT NOT NULL, -- last day covered, YYYY-MM-DD
  paid_at TEXT NOT NULL,
  recorded_by INTEGER REFERENCES users(id) ON DELETE SET NULL
);
CREATE INDEX gym_payments_gym ON gym_payments(gym_id, paid_at);
CREATE INDEX gym_payments_user ON gym_payments(user_id, gym_id);

-- Who did what and when. People are referenced, never copied into the text, so an erased account
-- leaves "compte supprimé" behind and nothing personal.
CREATE TABLE gym_audit (
  id INTEGER PRIMARY KEY,
  gym_id INTEGER NOT NULL REFERENCES gyms(id) ON DELETE CASCADE,
  actor_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  by_operator INTEGER NOT NULL DEFAULT 0,
  subject_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  action TEXT NOT NULL,
  detail TEXT NOT NULL,
  at TEXT NOT NULL
);
CREATE INDEX gym_audit_gym ON gym_audit(gym_id, at);

-- Sessions of the dashboard, apart from the app's bearer tokens; only the cookie's hash is kept.
CREATE TABLE admin_sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  password_stamp TEXT NOT NULL,
  created_at TEXT NOT NULL,
  last_used_at TEXT NOT NULL
);
CREATE INDEX admin_sessions_user ON admin_sessions(user_id);
