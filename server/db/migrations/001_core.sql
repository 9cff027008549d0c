-- Accounts, sessions, assets, videos and their social tables, adverts, banners, music, rewards.
-- Times are seconds since the epoch. Balances are stored in hundredths (integers), so sums stay exact;
-- server/services/assets.ts is the one place that converts and moves them.

CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT UNIQUE,
  password_hash TEXT,
  wx_openid TEXT UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1, 2)),
  birthday TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  bio TEXT NOT NULL DEFAULT '',
  level_id INTEGER NOT NULL DEFAULT 0,
  asset_x INTEGER NOT NULL DEFAULT 0 CHECK (asset_x >= 0),
  asset_y INTEGER NOT NULL DEFAULT 0 CHECK (asset_y >= 0),
  asset_z INTEGER NOT NULL DEFAULT 0 CHECK (asset_z >= 0),
  asset_r INTEGER NOT NULL DEFAULT 0 CHECK (asset_r >= 0),
  -- the withdrawable part of asset_y
  asset_withdraw INTEGER NOT NULL DEFAULT 0 CHECK (asset_withdraw >= 0),
  -- every 星光 ever earned, and every Vemlo received as rewards
  total_y INTEGER NOT NULL DEFAULT 0 CHECK (total_y >= 0),
  reward_total_y INTEGER NOT NULL DEFAULT 0 CHECK (reward_total_y >= 0),
  sign_num INTEGER NOT NULL DEFAULT 0 CHECK (sign_num >= 0),
  invite_user_id INTEGER REFERENCES users (id),
  createtime INTEGER NOT NULL
);

-- Only a SHA-256 of each token is kept, so a copy of the database does not hand out sessions.
CREATE TABLE user_token (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  createtime INTEGER NOT NULL,
  expiretime INTEGER NOT NULL
);
CREATE INDEX user_token_user ON user_token (user_id);

-- Wrong passwords per mobile number, for the login limit.
CREATE TABLE login_failure (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX login_failure_mobile ON login_failure (mobile, createtime);

-- Every balance change: asset letter, signed amount and balance after it (hundredths).
CREATE TABLE asset_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  asset TEXT NOT NULL CHECK (asset IN ('x', 'y', 'z', 'r')),
  amount INTEGER NOT NULL,
  balance INTEGER NOT NULL,
  memo TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL
);
CREATE INDEX asset_log_user ON asset_log (user_id, asset, id);

CREATE TABLE follow (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  to_user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  createtime INTEGER NOT NULL,
  PRIMARY KEY (user_id, to_user_id),
  CHECK (user_id <> to_user_id)
);
CREATE INDEX follow_to ON follow (to_user_id);

CREATE TABLE video_type (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  is_default INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE videos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type_id INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL DEFAULT '',
  cover_image TEXT NOT NULL DEFAULT '',
  video TEXT NOT NULL,
  -- duration text as the recorder reported it, shown as it is
  length TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  -- recommended (tj) and featured (jx); every published video is original (yc)
  is_recommend INTEGER NOT NULL DEFAULT 0,
  is_featured INTEGER NOT NULL DEFAULT 0,
  pv INTEGER NOT NULL DEFAULT 0 CHECK (pv >= 0),
  like_count INTEGER NOT NULL DEFAULT 0 CHECK (like_count >= 0),
  comment_count INTEGER NOT NULL DEFAULT 0 CHECK (comment_count >= 0),
  collect_count INTEGER NOT NULL DEFAULT 0 CHECK (collect_count >= 0),
  transpond INTEGER NOT NULL DEFAULT 0 CHECK (transpond >= 0),
  -- pre-roll advert of the detail screen: 0 none, 1 pictures, 2 a video
  ad_type INTEGER NOT NULL DEFAULT 0 CHECK (ad_type IN (0, 1, 2)),
  ad_length INTEGER NOT NULL DEFAULT 0,
  -- picture paths joined by ","
  ad_images TEXT NOT NULL DEFAULT '',
  ad_video TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  createtime INTEGER NOT NULL
);
CREATE INDEX videos_user ON videos (user_id, id);
CREATE INDEX videos_type ON videos (type_id, id);

CREATE TABLE video_like (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  video_id INTEGER NOT NULL REFERENCES videos (id) ON DELETE CASCADE,
  createtime INTEGER NOT NULL,
  PRIMARY KEY (user_id, video_id)
);
CREATE TABLE video_collect (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  video_id INTEGER NOT NULL REFERENCES videos (id) ON DELETE CASCADE,
  createtime INTEGER NOT NULL,
  PRIMARY KEY (user_id, video_id)
);
CREATE INDEX video_collect_video ON video_collect (video_id);
CREATE TABLE video_share (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  video_id INTEGER NOT NULL REFERENCES videos (id) ON DELETE CASCADE,
  createtime INTEGER NOT NULL,
  PRIMARY KEY (user_id, video_id)
);

-- Picture adverts popping up once per phone at the places 视频, 新闻, 我的, 商城.
CREATE TABLE image_ad (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  place TEXT NOT NULL,
  image TEXT NOT NULL,
  -- seconds it stays up
  length INTEGER NOT NULL DEFAULT 5 CHECK (length > 0),
  status INTEGER NOT NULL DEFAULT 1
);

-- cates: 1 a news item, 2 a video, 3 a web link; param is the JSON page parameter it opens with
CREATE TABLE banner (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cates INTEGER NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL,
  param TEXT NOT NULL DEFAULT '{}',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE music (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sone_name TEXT NOT NULL,
  singer_name TEXT NOT NULL DEFAULT '',
  file_path TEXT NOT NULL,
  -- milliseconds
  duration INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE reward_goods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  icon_image TEXT NOT NULL DEFAULT '',
  -- price in Vemlo, hundredths
  y INTEGER NOT NULL CHECK (y > 0),
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE reward (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  to_user_id INTEGER NOT NULL REFERENCES users (id),
  video_id INTEGER REFERENCES videos (id) ON DELETE SET NULL,
  goods_id INTEGER NOT NULL REFERENCES reward_goods (id),
  num INTEGER NOT NULL CHECK (num > 0),
  y INTEGER NOT NULL CHECK (y > 0),
  createtime INTEGER NOT NULL,
  CHECK (user_id <> to_user_id)
);

-- Lucky draws held on videos; a drawn one has its winners.
CREATE TABLE video_lotto (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  video_id INTEGER NOT NULL REFERENCES videos (id) ON DELETE CASCADE,
  goods_name TEXT NOT NULL,
  goods_image TEXT NOT NULL DEFAULT '',
  drawtime INTEGER NOT NULL
);
CREATE INDEX video_lotto_video ON video_lotto (video_id);
CREATE TABLE video_lotto_winner (
  lotto_id INTEGER NOT NULL REFERENCES video_lotto (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  PRIMARY KEY (lotto_id, user_id)
);

-- Sandbox of the outside login: identities, one-time codes and access tokens (hashes only).
CREATE TABLE wx_identity (
  openid TEXT PRIMARY KEY,
  nickname TEXT NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE TABLE wx_grant (
  hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('code', 'token')),
  openid TEXT NOT NULL REFERENCES wx_identity (openid) ON DELETE CASCADE,
  expiretime INTEGER NOT NULL
);

-- Files users uploaded, so a publish or a profile can only name the user's own files.
CREATE TABLE upload (
  path TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('image', 'video')),
  size INTEGER NOT NULL,
  createtime INTEGER NOT NULL
);

-- A visit of the shop page, reported by the client.
CREATE TABLE shop_visit (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  createtime INTEGER NOT NULL
);

-- Key/value texts of the service: terms, draw rules and the like.
CREATE TABLE site_text (
  name TEXT PRIMARY KEY,
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT ''
);
