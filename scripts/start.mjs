// npm start: install what is missing, build the client, prepare the database, start the service.
import { ensureDeps, ensureFfmpeg, run, bin, root } from './lib.mjs';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

ensureDeps();
ensureFfmpeg({ required: false });
const t0 = Date.now();
const seconds = () => `${((Date.now() - t0) / 1000).toFixed(1)} s`;
console.log('Building the client (vite build into dist/)…');
run(bin('vite'), ['build', '--logLevel', 'warn']);
const db = process.env.DB_PATH ? resolve(process.env.DB_PATH) : resolve(root, 'data/vemlo.db');
console.log(
  process.env.DATABASE_URL
    ? `Built in ${seconds()}. Starting the service on PostgreSQL (DATABASE_URL)…`
    : existsSync(db)
      ? `Built in ${seconds()}. Starting the service on the database ${db}…`
      : `Built in ${seconds()}. Starting the service; it creates and seeds the database ${db} first…`,
);
// the service runs in a node of its own (TypeScript through tsx's loader, no second launcher
// process between), so a signal sent to npm start reaches it and it closes the database itself
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'])
  process.on(sig, () => child.kill(sig === 'SIGHUP' ? 'SIGTERM' : sig));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
// should whatever started us go away without passing its signal on, stop the service as well
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) child.kill('SIGTERM');
}, 500).unref();
