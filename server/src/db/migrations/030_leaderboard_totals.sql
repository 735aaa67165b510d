-- The leaderboard's figures kept as they are written, so a board is read from an index instead of
-- summed over every member's days. Rows exist for plain members only and go with the membership.

-- Per member and day: the day's best step count over the sources, sessions (by UTC day) and
-- visits to the member's gym.
CREATE TABLE gym_member_days (
  user_id INTEGER NOT NULL REFERENCES gym_members(user_id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  gym_id INTEGER NOT NULL,
  steps INTEGER NOT NULL DEFAULT 0,
  sessions INTEGER NOT NULL DEFAULT 0,
  checkins INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, day)
) WITHOUT ROWID;

-- The same summed per week (from Monday) and month, `start` being the period's first day.
CREATE TABLE gym_board_totals (
  user_id INTEGER NOT NULL REFERENCES gym_members(user_id) ON DELETE CASCADE,
  period TEXT NOT NULL CHECK (period IN ('week', 'month')),
  start TEXT NOT NULL,
  gym_id INTEGER NOT NULL,
  steps INTEGER NOT NULL DEFAULT 0,
  sessions INTEGER NOT NULL DEFAULT 0,
  checkins INTEGER NOT NULL DEFAULT 0,
  -- 1 point per 1 000 steps, 10 per session, 10 per visit.
  score INTEGER GENERATED ALWAYS AS (steps / 1000 + 10 * (sessions + checkins)) STORED,
  PRIMARY KEY (user_id, period, start)
) WITHOUT ROWID;
-- The top of a board in order.
CREATE INDEX gym_board_rank ON gym_board_totals (gym_id, period, start, score DESC, user_id);

-- How many members hold each score of a board: a rank is 1 plus the members of the scores above,
-- read over the distinct scores instead of every member. Kept by the triggers below, which also
-- see the rows dropped with a membership.
CREATE TABLE gym_board_scores (
  gym_id INTEGER NOT NULL,
  period TEXT NOT NULL,
  start TEXT NOT NULL,
  score INTEGER NOT NULL,
  members INTEGER NOT NULL,
  PRIMARY KEY (gym_id, period, start, score)
) WITHOUT ROWID;

CREATE TRIGGER gym_board_scores_insert AFTER INSERT ON gym_board_totals BEGIN
  INSERT INTO gym_board_scores (gym_id, period, start, score, members)
  VALUES (NEW.gym_id, NEW.period, NEW.start, NEW.score, 1)
  ON CONFLICT (gym_id, period, start, score) DO UPDATE SET members = members + 1;
END;

CREATE TRIGGER gym_board_scores_delete AFTER DELETE ON gym_board_totals BEGIN
  UPDATE gym_board_scores SET members = members - 1
  WHERE gym_id = OLD.gym_id AND period = OLD.period AND start = OLD.start AND score = OLD.score;
  DELETE FROM gym_board_scores
  WHERE gym_id = OLD.gym_id AND period = OLD.period AND start = OLD.start AND score = OLD.score
    AND members <= 0;
END;

CREATE TRIGGER gym_board_scores_update AFTER UPDATE ON gym_board_totals
WHEN OLD.score IS NOT NEW.score OR OLD.gym_id IS NOT NEW.gym_id BEGIN
  UPDATE gym_board_scores SET members = members - 1
  WHERE gym_id = OLD.gym_id AND period = OLD.period AND start = OLD.start AND score = OLD.score;
  DELETE FROM gym_board_scores
  WHERE gym_id = OLD.gym_id AND period = OLD.period AND start = OLD.start AND score = OLD.score
    AND members <= 0;
  INSERT INTO gym_board_scores (gym_id, period, start, score, members)
  VALUES (NEW.gym_id, NEW.period, NEW.start, NEW.score, 1)
  ON CONFLICT (gym_id, period, start, score) DO UPDATE SET members = members + 1;
END;

-- A plain member is counted from the raw rows when joining or becoming one, whoever writes the
-- membership; a member who becomes staff is left out. Leaving drops the rows (cascade).
CREATE TRIGGER gym_members_board_join AFTER INSERT ON gym_members
WHEN NEW.role = 'member' BEGIN
  INSERT INTO gym_member_days (user_id, day, gym_id, steps, sessions, checkins)
  SELECT user_id, day, gym_id, SUM(steps), SUM(sessions), SUM(checkins)
  FROM (
    SELECT s.user_id, s.day, m.gym_id, MAX(s.steps) AS steps, 0 AS sessions, 0 AS checkins
    FROM activity_steps s JOIN gym_members m ON m.user_id = s.user_id
    WHERE m.user_id = NEW.user_id
    GROUP BY s.user_id, s.day
    UNION ALL
    SELECT a.user_id, substr(a.done_at, 1, 10), m.gym_id, 0, COUNT(*), 0
    FROM activity_sessions a JOIN gym_members m ON m.user_id = a.user_id
    WHERE m.user_id = NEW.user_id
    GROUP BY a.user_id, substr(a.done_at, 1, 10)
    UNION ALL
    SELECT c.user_id, c.day, c.gym_id, 0, 0, COUNT(*)
    FROM gym_checkins c JOIN gym_members m ON m.user_id = c.user_id AND m.gym_id = c.gym_id
    WHERE m.user_id = NEW.user_id
    GROUP BY c.user_id, c.day
  )
  GROUP BY user_id, day;

  INSERT INTO gym_board_totals (user_id, period, start, gym_id, steps, sessions, checkins)
  SELECT user_id, 'week', date(day, '-6 days', 'weekday 1') AS start, gym_id,
    SUM(steps), SUM(sessions), SUM(checkins)
  FROM gym_member_days WHERE user_id = NEW.user_id GROUP BY user_id, start;

  INSERT INTO gym_board_totals (user_id, period, start, gym_id, steps, sessions, checkins)
  SELECT user_id, 'month', substr(day, 1, 8) || '01' AS start, gym_id,
    SUM(steps), SUM(sessions), SUM(checkins)
  FROM gym_member_days WHERE user_id = NEW.user_id GROUP BY user_id, start;
END;

CREATE TRIGGER gym_members_board_change AFTER UPDATE OF role, gym_id ON gym_members
WHEN OLD.role IS NOT NEW.role OR OLD.gym_id IS NOT NEW.gym_id BEGIN
  DELETE FROM gym_board_totals WHERE user_id = NEW.user_id;
  DELETE FROM gym_member_days WHERE user_id = NEW.user_id;
  INSERT INTO gym_member_days (user_id, day, gym_id, steps, sessions, checkins)
  SELECT user_id, day, gym_id, SUM(steps), SUM(sessions), SUM(checkins)
  FROM (
    SELECT s.user_id, s.day, m.gym_id, MAX(s.steps) AS steps, 0 AS sessions, 0 AS checkins
    FROM activity_steps s JOIN gym_members m ON m.user_id = s.user_id
    WHERE m.user_id = NEW.user_id AND m.role = 'member'
    GROUP BY s.user_id, s.day
    UNION ALL
    SELECT a.user_id, substr(a.done_at, 1, 10), m.gym_id, 0, COUNT(*), 0
    FROM activity_sessions a JOIN gym_members m ON m.user_id = a.user_id
    WHERE m.user_id = NEW.user_id AND m.role = 'member'
    GROUP BY a.user_id, substr(a.done_at, 1, 10)
    UNION ALL
    SELECT c.user_id, c.day, c.gym_id, 0, 0, COUNT(*)
    FROM gym_checkins c JOIN gym_members m ON m.user_id = c.user_id AND m.gym_id = c.gym_id
    WHERE m.user_id = NEW.user_id AND m.role = 'member'
    GROUP BY c.user_id, c.day
  )
  GROUP BY user_id, day;

  INSERT INTO gym_board_totals (user_id, period, start, gym_id, steps, sessions, checkins)
  SELECT user_id, 'week', date(day, '-6 days', 'weekday 1') AS start, gym_id,
    SUM(steps), SUM(sessions), SUM(checkins)
  FROM gym_member_days WHERE user_id = NEW.user_id GROUP BY user_id, start;

  INSERT INTO gym_board_totals (user_id, period, start, gym_id, steps, sessions, checkins)
  SELECT user_id, 'month', substr(day, 1, 8) || '01' AS start, gym_id,
    SUM(steps), SUM(sessions), SUM(checkins)
  FROM gym_member_days WHERE user_id = NEW.user_id GROUP BY user_id, start;
END;

-- Members already in a gym.
INSERT INTO gym_member_days (user_id, day, gym_id, steps, sessions, checkins)
SELECT user_id, day, gym_id, SUM(steps), SUM(sessions), SUM(checkins)
FROM (
  SELECT s.user_id, s.day, m.gym_id, MAX(s.steps) AS steps, 0 AS sessions, 0 AS checkins
  FROM activity_steps s JOIN gym_members m ON m.user_id = s.user_id
  WHERE m.role = 'member'
  GROUP BY s.user_id, s.day
  UNION ALL
  SELECT a.user_id, substr(a.done_at, 1, 10), m.gym_id, 0, COUNT(*), 0
  FROM activity_sessions a JOIN gym_members m ON m.user_id = a.user_id
  WHERE m.role = 'member'
  GROUP BY a.user_id, substr(a.done_at, 1, 10)
  UNION ALL
  SELECT c.user_id, c.day, c.gym_id, 0, 0, COUNT(*)
  FROM gym_checkins c JOIN gym_members m ON m.user_id = c.user_id AND m.gym_id = c.gym_id
  WHERE m.role = 'member'
  GROUP BY c.user_id, c.day
)
GROUP BY user_id, day;

INSERT INTO gym_board_totals (user_id, period, start, gym_id, steps, sessions, checkins)
SELECT user_id, 'week', date(day, '-6 days', 'weekday 1') AS start, gym_id,
  SUM(steps), SUM(sessions), SUM(checkins)
FROM gym_member_days WHERE 1 GROUP BY user_id, start;

INSERT INTO gym_board_totals (user_id, period, start, gym_id, steps, sessions, checkins)
SELECT user_id, 'month', substr(day, 1, 8) || '01' AS start, gym_id,
  SUM(steps), SUM(sessions), SUM(checkins)
FROM gym_member_days WHERE 1 GROUP BY user_id, start;
