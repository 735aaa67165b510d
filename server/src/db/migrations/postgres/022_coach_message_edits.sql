-- When a coach message was last edited; null while it reads as first sent.
ALTER TABLE coach_messages ADD COLUMN edited_at TEXT;
