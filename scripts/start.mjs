// npm start: install what is missing, build the client, prepare the database, start the service.
import { ensureDeps, run, bin, root } from './lib.mjs';
import { spawn } from 'node:child_process';

ensureDeps();
run(bin('vite'), ['build', '--logLevel', 'warn']);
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
