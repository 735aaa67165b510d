-- Accounts, sessions, e-mail codes, profiles and the cached AI training programmes.
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  whatsapp TEXT NOT NULL,
  verified INTEGER NOT NULL DEFAULT 0,
  premium_until TEXT,
  created_at TEXT NOT NULL
);

-- Only the SHA-256 of each bearer token is kept.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  last_used_at TEXT NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

-- One live code per user and purpose, stored as a salted scrypt hash.
CREATE TABLE codes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('verify', 'reset')),
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  UNIQUE (user_id, purpose)
);

CREATE TABLE profiles (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  prenom TEXT,
  sexe TEXT,
  age INTEGER,
  poids REAL,
  taille REAL,
  objectifs TEXT,
  poids_cible REAL,
  delai_objectif TEXT,
  jours_semaine INTEGER,
  niveau TEXT,
  lieu TEXT,
  activite TEXT,
  hydratation REAL,
  horaires_repas TEXT,
  preferences TEXT,
  calories_cible INTEGER,
  updated_at TEXT NOT NULL
);

CREATE TABLE training_plans (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  lieu TEXT NOT NULL, -- 'Maison' | 'Salle'
  plan TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, lieu)
);
