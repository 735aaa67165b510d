-- Exercises added with `import-exercises`; the record is kept as JSON.
CREATE TABLE imported_exercises (
  id TEXT PRIMARY KEY,
  source_id TEXT NOT NULL,
  source TEXT NOT NULL,
  data TEXT NOT NULL,
  imported_at TEXT NOT NULL,
  UNIQUE (source, source_id)
);

-- Recipe requests per user and UTC day, for the server-side daily limit.
CREATE TABLE recipe_requests (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);

-- What each meal photo analysis counted, for the remaining calories of the day.
CREATE TABLE food_analyses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  plat TEXT NOT NULL,
  calories INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX food_analyses_user_day ON food_analyses (user_id, day);
