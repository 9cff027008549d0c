// npm run cluster: the deployment of the README run on this machine (PostgreSQL, two service
// processes, the media worker, nginx in front), until Ctrl-C.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { bin, ensureDeps, ensureNginx, root, run } from './lib.mjs';
import { ensurePostgresBinaries } from './postgres.mjs';
import { startCluster } from './cluster_lib.mjs';

ensureDeps();
ensureNginx();
// ensureNginx ends the process itself with a message when it finds nothing, but this one throws,
// so the catch turns its error into one line and exit code 1.
try {
  ensurePostgresBinaries();
} catch (e) {
  console.error(e.message);
  process.exit(1);
}
const clientDir = process.env.CLIENT_DIR || join(root, 'dist');
// Without CLIENT_DIR the build runs on each start, even over an existing dist/.
if (!process.env.CLIENT_DIR || !existsSync(clientDir)) {
  console.log('Building the client (vite build into dist/)…');
  run(bin('vite'), ['build', '--logLevel', 'warn']);
}
/**
 * PORT=0 goes through as 0, for which startCluster takes a free port.
 */
const port = process.env.PORT ? Number(process.env.PORT) : 8088;
const cluster = await startCluster({ port, clientDir, say: (line) => console.log(line) });
console.log(`\nVemlo生活 behind nginx on ${cluster.url}`);
for (const s of cluster.services) console.log(`  ${s.name}: ${s.url} (${s.url}/metrics, ${s.url}/readyz)`);
console.log(`  logs: ${cluster.logs} (one JSON line per request), nginx: ${cluster.accessLog}`);
console.log('Ctrl-C stops everything.');

let stopping = false;
const stop = async () => {
  // cluster.stop() empties its list of stoppers at once, so a second call would delete the folder
  // and exit while parts still drain.
  if (stopping) return;
  stopping = true;
  console.log('\nStopping: nginx, the worker, the service processes (they drain), PostgreSQL…');
  await cluster.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
