-- The sandbox payment providers' own keys and their notifications to the service, in the
-- database so that every service process signs, checks and delivers alike.

-- Key pairs of the sandbox providers (PEM): made once by the first process that needs them.
-- They sign and check sandbox payments only, which exist while SANDBOX is on.
CREATE TABLE sandbox_key (
  name TEXT PRIMARY KEY,
  private_pem TEXT NOT NULL,
  public_pem TEXT NOT NULL,
  createtime INTEGER NOT NULL
);

-- A signed notification of a paid sandbox trade, delivered until the service acknowledges it.
-- status: 0 waiting (next attempt at next_at), 1 acknowledged, 2 given up after the schedule.
CREATE TABLE sandbox_notify (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  provider TEXT NOT NULL CHECK (provider IN ('wx', 'ali')),
  out_trade_no TEXT NOT NULL,
  body TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0 CHECK (attempts >= 0),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  next_at INTEGER NOT NULL,
  createtime INTEGER NOT NULL,
  UNIQUE (provider, out_trade_no)
);
CREATE INDEX sandbox_notify_due ON sandbox_notify (status, next_at);
