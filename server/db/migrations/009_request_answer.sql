-- The first answer to a request that moves money or stock, kept for a day under the value the
-- client sent with it: a repeat (a retry after a lost answer) gets this answer and does nothing
-- again. The key decides between repeats running at once: only one can insert it.
CREATE TABLE request_answer (
  user_id INTEGER NOT NULL,
  path TEXT NOT NULL,
  request_id TEXT NOT NULL,
  answer TEXT NOT NULL,
  createtime INTEGER NOT NULL,
  PRIMARY KEY (user_id, path, request_id)
);
CREATE INDEX request_answer_time ON request_answer (createtime);
