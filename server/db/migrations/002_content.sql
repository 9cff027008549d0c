-- News, comments on videos and news, search keywords, membership levels, tasks and sign-in.
-- Times are seconds since the epoch; 星光 amounts of tasks and sign-in are whole points.

CREATE TABLE news_type (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE news (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type_id INTEGER NOT NULL REFERENCES news_type (id),
  title TEXT NOT NULL,
  source TEXT NOT NULL DEFAULT '',
  -- small source picture and the list thumbnail (or the topic picture), file paths
  image TEXT NOT NULL DEFAULT '',
  thum_image TEXT NOT NULL DEFAULT '',
  -- 0 an ordinary item, 1 a topic
  topic INTEGER NOT NULL DEFAULT 0 CHECK (topic IN (0, 1)),
  -- rich text, plain safe markup
  content TEXT NOT NULL DEFAULT '',
  pv INTEGER NOT NULL DEFAULT 0 CHECK (pv >= 0),
  collect_count INTEGER NOT NULL DEFAULT 0 CHECK (collect_count >= 0),
  comment_count INTEGER NOT NULL DEFAULT 0 CHECK (comment_count >= 0),
  status INTEGER NOT NULL DEFAULT 1,
  createtime INTEGER NOT NULL
);
CREATE INDEX news_type_list ON news (type_id, createtime);
CREATE INDEX news_list ON news (createtime);

CREATE TABLE news_collect (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  news_id INTEGER NOT NULL REFERENCES news (id) ON DELETE CASCADE,
  createtime INTEGER NOT NULL,
  PRIMARY KEY (user_id, news_id)
);
CREATE INDEX news_collect_news ON news_collect (news_id);

-- Comments of videos and of news share one shape. parent_id is 0 for a top-level comment and the
-- top comment's id for every reply of its thread; reply_to_id is the comment a reply answers
-- (the top comment itself, or another reply, which the thread shows as `to`).
CREATE TABLE video_comment (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  video_id INTEGER NOT NULL REFERENCES videos (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  parent_id INTEGER NOT NULL DEFAULT 0,
  reply_to_id INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL,
  like_count INTEGER NOT NULL DEFAULT 0 CHECK (like_count >= 0),
  reply_count INTEGER NOT NULL DEFAULT 0 CHECK (reply_count >= 0),
  createtime INTEGER NOT NULL
);
CREATE INDEX video_comment_list ON video_comment (video_id, parent_id, id);
CREATE INDEX video_comment_thread ON video_comment (parent_id, id);
CREATE INDEX video_comment_user ON video_comment (user_id, video_id);

CREATE TABLE video_comment_like (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  comment_id INTEGER NOT NULL REFERENCES video_comment (id) ON DELETE CASCADE,
  createtime INTEGER NOT NULL,
  PRIMARY KEY (user_id, comment_id)
);

CREATE TABLE news_comment (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  news_id INTEGER NOT NULL REFERENCES news (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  parent_id INTEGER NOT NULL DEFAULT 0,
  reply_to_id INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL,
  like_count INTEGER NOT NULL DEFAULT 0 CHECK (like_count >= 0),
  reply_count INTEGER NOT NULL DEFAULT 0 CHECK (reply_count >= 0),
  createtime INTEGER NOT NULL
);
CREATE INDEX news_comment_list ON news_comment (news_id, parent_id, id);
CREATE INDEX news_comment_thread ON news_comment (parent_id, id);
CREATE INDEX news_comment_user ON news_comment (user_id, news_id);

CREATE TABLE news_comment_like (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  comment_id INTEGER NOT NULL REFERENCES news_comment (id) ON DELETE CASCADE,
  createtime INTEGER NOT NULL,
  PRIMARY KEY (user_id, comment_id)
);

-- Searched keywords; the ranking orders them by hits.
CREATE TABLE search_keyword (
  name TEXT PRIMARY KEY,
  hits INTEGER NOT NULL DEFAULT 0 CHECK (hits >= 0),
  updatetime INTEGER NOT NULL
);

-- Membership levels. price is in yuan (what the user record's level shows); rights are one rich
-- text for all levels, kept in site_text under 'level_rights'.
CREATE TABLE level (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  "desc" TEXT NOT NULL DEFAULT '',
  price NUMERIC NOT NULL DEFAULT 0 CHECK (price >= 0),
  sort INTEGER NOT NULL DEFAULT 0
);

-- The task plan: 星光 per completion and how many completions count per day.
CREATE TABLE task (
  name TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  score INTEGER NOT NULL CHECK (score >= 0),
  total_number INTEGER NOT NULL CHECK (total_number > 0),
  sort INTEGER NOT NULL DEFAULT 0
);

-- Completions of a task per user and day (day: YYYY-MM-DD in the service's time zone).
CREATE TABLE task_progress (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  task TEXT NOT NULL REFERENCES task (name) ON DELETE CASCADE,
  day TEXT NOT NULL,
  number INTEGER NOT NULL DEFAULT 0 CHECK (number >= 0),
  PRIMARY KEY (user_id, task, day)
);

-- 星光 for the first to seventh day of a sign-in streak.
CREATE TABLE sign_reward (
  day INTEGER PRIMARY KEY CHECK (day BETWEEN 1 AND 7),
  x INTEGER NOT NULL CHECK (x >= 0)
);

-- One row per user and day signed in; the key makes a second sign-in of a day impossible.
CREATE TABLE sign_log (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  -- day of the streak this sign-in was (1 to 7)
  streak INTEGER NOT NULL CHECK (streak BETWEEN 1 AND 7),
  x INTEGER NOT NULL,
  createtime INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);
