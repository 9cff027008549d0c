-- State the defences share between service processes: request counters per client, which client
-- already counted a keyword today, and which browser made each sandbox identity.

-- Fixed-window counters: one row per limit and client, reset once expires_at has passed.
CREATE TABLE rate_hit (
  key TEXT PRIMARY KEY,
  hits INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX rate_hit_expires ON rate_hit (expires_at);

-- A keyword counts toward the ranking once per client and day (client: a hash of its address).
CREATE TABLE search_seen (
  day INTEGER NOT NULL,
  client TEXT NOT NULL,
  name TEXT NOT NULL,
  PRIMARY KEY (day, client, name)
);

-- The sandbox browser (hash of its cookie) that made an identity; only it may list or grant it.
ALTER TABLE wx_identity ADD COLUMN owner_hash TEXT;
CREATE INDEX wx_identity_owner ON wx_identity (owner_hash, createtime);
