-- The leaderboard takes each member's best count per day over a period, from the index alone.
CREATE INDEX activity_steps_user_day_steps ON activity_steps(user_id, day, steps);
