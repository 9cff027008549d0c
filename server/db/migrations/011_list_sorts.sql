-- Every sort of the record lists reads its rows in index order, so a page stops after its rows
-- instead of sorting every live row first, and a page asked after the last row of the one before
-- (keyset) starts where that one ended. Ties are broken by id, as the lists order them.

-- the feed by plays and by likes (newest first is videos_feed)
CREATE INDEX videos_feed_pv ON videos (status, pv, id);
CREATE INDEX videos_feed_like ON videos (status, like_count, id);

-- one column of the feed, in each order
CREATE INDEX videos_type_time ON videos (type_id, status, createtime, id);
CREATE INDEX videos_type_pv ON videos (type_id, status, pv, id);
CREATE INDEX videos_type_like ON videos (type_id, status, like_count, id);

-- the recommended (推荐) and featured (精选) tabs, in each order
CREATE INDEX videos_tj_time ON videos (status, createtime, id) WHERE is_recommend = 1;
CREATE INDEX videos_tj_pv ON videos (status, pv, id) WHERE is_recommend = 1;
CREATE INDEX videos_tj_like ON videos (status, like_count, id) WHERE is_recommend = 1;
CREATE INDEX videos_jx_time ON videos (status, createtime, id) WHERE is_featured = 1;
CREATE INDEX videos_jx_pv ON videos (status, pv, id) WHERE is_featured = 1;
CREATE INDEX videos_jx_like ON videos (status, like_count, id) WHERE is_featured = 1;

-- an author's videos newest first
CREATE INDEX videos_user_time ON videos (user_id, status, createtime, id);

-- the news of one column and of all, newest first with the id as the tie-break
CREATE INDEX news_list_live ON news (status, createtime, id);
CREATE INDEX news_type_live ON news (type_id, status, createtime, id);

-- follows and fans newest first, the other side's id breaking ties
CREATE INDEX follow_mine_time ON follow (user_id, createtime, to_user_id);
CREATE INDEX follow_to_time ON follow (to_user_id, createtime, user_id);

-- a tab of the order list takes two statuses: the user's orders newest first, filtered on the way
CREATE INDEX orders_user_newest ON orders (user_id, id);

-- Each user's number of fans, kept beside the follows: a tile shows its author's, and counting the
-- follows of a much-followed author for every tile of every page grew with the author's fans.
ALTER TABLE users ADD COLUMN fans_count INTEGER NOT NULL DEFAULT 0 CHECK (fans_count >= 0);
UPDATE users SET fans_count = (SELECT COUNT(*) FROM follow f WHERE f.to_user_id = users.id);
