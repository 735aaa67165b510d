-- A payment's id is its receipt number: it must never be given again once a payment is erased
-- with its member's account. The table is rebuilt with AUTOINCREMENT, every row kept.
CREATE TABLE gym_payments_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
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
INSERT INTO gym_payments_new
  (id, gym_id, user_id, plan_name, amount, method, starts_at, ends_at, paid_at, recorded_by)
  SELECT id, gym_id, user_id, plan_name, amount, method, starts_at, ends_at, paid_at, recorded_by
  FROM gym_payments;
DROP TABLE gym_payments;
ALTER TABLE gym_payments_new RENAME TO gym_payments;
CREATE INDEX gym_payments_gym ON gym_payments(gym_id, paid_at);
CREATE INDEX gym_payments_user ON gym_payments(user_id, gym_id);
