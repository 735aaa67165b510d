-- A second copy of what the phone keeps of its member, so that nothing is lost with a phone:
-- a new phone, or the same one after a sign-out, gets it back at sign-in. The phone stays the
-- first copy; these rows are merged into it (by day, by report id), never the other way round.

-- The names of a session's exercises, as the phone logged them (JSON list; NULL before).
ALTER TABLE activity_sessions ADD COLUMN exercise_names TEXT;

-- The generated programme is handed to a new phone only for the profile it was written for.
ALTER TABLE training_plans ADD COLUMN profile_version TEXT;

-- One weight a day (UTC date, as the phone dates it); the last one received wins.
CREATE TABLE member_weights (
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  kg DOUBLE PRECISION NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (user_id, day)
);

-- Water per day: the most glasses any phone counted, never a sum of two phones' taps.
CREATE TABLE member_water (
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  glasses INTEGER NOT NULL,
  percent INTEGER NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (user_id, day)
);

-- The daily and water streaks; `before_run` is the water run that ended the day before.
CREATE TABLE member_streaks (
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('daily', 'water')),
  current INTEGER NOT NULL,
  best INTEGER NOT NULL,
  last_day TEXT NOT NULL,
  before_run INTEGER,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (user_id, kind)
);

-- Each badge with the earliest day any phone unlocked it.
CREATE TABLE member_badges (
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  badge TEXT NOT NULL,
  unlocked_on TEXT NOT NULL,
  PRIMARY KEY (user_id, badge)
);

-- The step goal and the reminders' settings; NULL where no phone has set one.
CREATE TABLE member_settings (
  user_id BIGINT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  steps_goal INTEGER,
  water_reminders INTEGER,
  training_reminders INTEGER,
  training_time TEXT,
  updated_at TEXT NOT NULL
);
