// npm test: install what is missing (Chromium, Chinese fonts, ffmpeg, PostgreSQL and nginx included),
// then type checks, lint, format, unit tests, the service tests on SQLite and on a throw-away
// PostgreSQL (vitest projects), and the end-to-end tests in Chromium against the real service, with
// the cluster test (nginx in front of two processes) among them.
import { ensureDeps, ensureChromium, ensureFfmpeg, ensureFonts, ensureNginx, run, bin } from './lib.mjs';
import { ensurePostgresBinaries } from './postgres.mjs';

const t0 = Date.now();
ensureDeps();
const chromium = ensureChromium();
ensureFonts();
ensureFfmpeg({ required: true });
const env = { ...process.env, CHROMIUM_PATH: chromium, NGINX_PATH: ensureNginx() };
if (!process.env.TEST_DATABASE_URL) {
  try {
    ensurePostgresBinaries();
  } catch (e) {
    console.error(e.message);
    process.exit(1);
  }
}

run(bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
run(bin('eslint'), ['.', '--max-warnings', '0']);
run(bin('prettier'), ['--check', '.', '--log-level', 'warn']);
run(bin('vitest'), ['run'], { env });
run(bin('vite'), ['build', '--mode', 'test', '--logLevel', 'warn']);
run(bin('playwright'), ['test'], { env });
console.log(`\nAll tests passed in ${Math.round((Date.now() - t0) / 1000)} s.`);
