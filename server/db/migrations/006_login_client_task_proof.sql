-- Wrong passwords are counted per number and client (a hash of the client's address), so a stranger
-- alone cannot lock the owner of a number out.
ALTER TABLE login_failure ADD COLUMN client TEXT NOT NULL DEFAULT '';
CREATE INDEX login_failure_client ON login_failure (mobile, client, createtime);

-- What a task completion was credited for: the video or news item watched, once per user, task and
-- day.
CREATE TABLE task_proof (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  task TEXT NOT NULL REFERENCES task (name) ON DELETE CASCADE,
  day TEXT NOT NULL,
  ref_id INTEGER NOT NULL,
  PRIMARY KEY (user_id, task, day, ref_id)
);
