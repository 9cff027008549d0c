// npm start: install what is missing, build the client, prepare the database, start the service.
import { ensureDeps, run, bin, root } from './lib.mjs';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

ensureDeps();
const t0 = Date.now();
const seconds = () => `${((Date.now() - t0) / 1000).toFixed(1)} s`;
console.log('Building the client (vite build into dist/)…');
run(bin('vite'), ['build', '--logLevel', 'warn']);
const db = process.env.DB_PATH ? resolve(process.env.DB_PATH) : resolve(root, 'data/vemlo.db');
console.log(
  existsSync(db)
    ? `Built in ${seconds()}. Starting the service on the database ${db}…`
    : `Built in ${seconds()}. Starting the service; it creates and seeds the database ${db} first…`,
);
const child = spawn(bin('tsx'), ['server/main.ts'], { cwd: root, stdio: 'inherit', env: process.env });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill('SIGTERM'));
child.on('exit', (code) => process.exit(code ?? 0));
