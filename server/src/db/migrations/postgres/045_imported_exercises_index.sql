-- The catalogue asks at every search whether entries were imported since its last look: the
-- newest import date is then read from this index instead of a scan of the entries.
CREATE INDEX imported_exercises_at ON imported_exercises(imported_at);
