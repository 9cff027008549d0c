// npm start: install what is missing, build the client, prepare the database, start the service.
import { ensureDeps, run, bin, root } from './lib.mjs';
import { spawn } from 'node:child_process';

ensureDeps();
run(bin('vite'), ['build', '--logLevel', 'warn']);
const child = spawn(bin('tsx'), ['server/main.ts'], { cwd: root, stdio: 'inherit', env: process.env });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill('SIGTERM'));
child.on('exit', (code) => process.exit(code ?? 0));
