-- The adaptive playlist of a transcoded video ('' until its media job is done).
ALTER TABLE videos ADD COLUMN hls TEXT NOT NULL DEFAULT '';

-- Media jobs: one per video file to transcode, kept from the moment it is enqueued. On SQLite this
-- table is the queue itself (a job is taken with a lease that its runner renews); on PostgreSQL the
-- job queue library delivers and retries, and this row holds the job's state for the operator.
CREATE TABLE media_job (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  video_id INTEGER NOT NULL REFERENCES videos (id) ON DELETE CASCADE,
  -- the file to transcode, as the record named it (/uploads/... or /media/...)
  source TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'queued' CHECK (status IN ('queued', 'running', 'done', 'failed')),
  -- lower runs first: published videos 0, seeded demo videos 1
  priority INTEGER NOT NULL DEFAULT 0,
  attempts INTEGER NOT NULL DEFAULT 0,
  -- not taken before this time (retries back off)
  run_at INTEGER NOT NULL,
  -- a running job whose lease ran out belongs to a process that died: it runs again
  lease_until INTEGER NOT NULL DEFAULT 0,
  worker TEXT NOT NULL DEFAULT '',
  -- PostgreSQL: the queue library's job id, '' until handed to it
  queue_id TEXT NOT NULL DEFAULT '',
  error TEXT NOT NULL DEFAULT '',
  -- seconds of video made, and seconds the transcoding took
  media_seconds INTEGER NOT NULL DEFAULT 0,
  work_ms INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL
);
CREATE INDEX media_job_due ON media_job (status, priority, run_at);
CREATE INDEX media_job_video ON media_job (video_id);
