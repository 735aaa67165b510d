-- An estimate counts once among the day's meals however often its token is sent: the same
-- account, dish, calories and moment is one row. Copies counted before are dropped first.
DELETE FROM food_analyses WHERE id NOT IN (
  SELECT min(id) FROM food_analyses GROUP BY user_id, plat, calories, created_at
);
CREATE UNIQUE INDEX food_analyses_estimate
  ON food_analyses(user_id, plat, calories, created_at);
