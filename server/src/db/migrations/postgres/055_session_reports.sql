-- A phone sends a finished session again when it never heard the answer (the network dropped
-- after the server wrote it): the report's own id, unique per account, makes the second one a
-- no-op instead of a second session on the leaderboard.
ALTER TABLE activity_sessions ADD COLUMN report_id TEXT;
CREATE UNIQUE INDEX activity_sessions_report ON activity_sessions(user_id, report_id)
  WHERE report_id IS NOT NULL;
