import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

// The demo videos' renditions, made once per checkout (a few seconds the first time, nothing after):
// every worker's service then seeds them as transcoded, and no test waits on a job.
export default function globalSetup(): void {
  const root = join(import.meta.dirname, '..', '..');
  execFileSync(join(root, 'node_modules', '.bin', 'tsx'), ['server/media_jobs/prepare_demo_main.ts'], {
    cwd: root,
    stdio: 'inherit',
  });
}
