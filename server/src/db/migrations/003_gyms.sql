-- Partner gyms, their members and everything a member sees on the gym screen.
CREATE TABLE gyms (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  city TEXT NOT NULL DEFAULT '',
  logo_url TEXT,
  accent_color TEXT,
  invite_code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  created_at TEXT NOT NULL
);

-- A user belongs to one gym at most.
CREATE TABLE gym_members (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  gym_id INTEGER NOT NULL REFERENCES gyms(id) ON DELETE CASCADE,
  role TEXT NOT NULL CHECK (role IN ('owner', 'coach', 'member')),
  coach_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  display_name TEXT,
  joined_at TEXT NOT NULL
);
CREATE INDEX gym_members_gym ON gym_members(gym_id, role);

-- Kept per gym and user, so leaving and coming back finds the subscription again.
CREATE TABLE gym_subscriptions (
  gym_id INTEGER NOT NULL REFERENCES gyms(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  plan_name TEXT NOT NULL,
  ends_at TEXT NOT NULL, -- last day of the subscription, YYYY-MM-DD
  updated_at TEXT NOT NULL,
  PRIMARY KEY (gym_id, user_id)
);

CREATE TABLE coach_messages (
  id INTEGER PRIMARY KEY,
  gym_id INTEGER NOT NULL REFERENCES gyms(id) ON DELETE CASCADE,
  member_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  author_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  author TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX coach_messages_member ON coach_messages(member_user_id, gym_id, created_at);

CREATE TABLE gym_announcements (
  id INTEGER PRIMARY KEY,
  gym_id INTEGER NOT NULL REFERENCES gyms(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX gym_announcements_gym ON gym_announcements(gym_id, created_at);

-- A member's programme written by the coach, per place; `detached_at` set when the member
-- replaced it with a generated one (the coach's text stays for the coach).
CREATE TABLE coach_programs (
  gym_id INTEGER NOT NULL REFERENCES gyms(id) ON DELETE CASCADE,
  member_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  lieu TEXT NOT NULL CHECK (lieu IN ('Maison', 'Salle')),
  plan_text TEXT NOT NULL,
  coach_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  coach TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  detached_at TEXT,
  PRIMARY KEY (gym_id, member_user_id, lieu)
);

CREATE TABLE gym_checkins (
  id INTEGER PRIMARY KEY,
  gym_id INTEGER NOT NULL REFERENCES gyms(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL, -- UTC date of the visit
  at TEXT NOT NULL,
  UNIQUE (gym_id, user_id, day)
);
CREATE INDEX gym_checkins_user ON gym_checkins(user_id, day);
CREATE INDEX activity_steps_day ON activity_steps(day);
