-- The feeds read live videos newest first, a page at a time: this index hands them over in that
-- order, so a page stops after its rows instead of sorting every video first.
CREATE INDEX videos_feed ON videos (status, createtime, id);
