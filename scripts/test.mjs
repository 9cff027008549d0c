// npm test: install what is missing (Chromium and Chinese fonts included), then type checks, lint,
// format, unit and service tests, and the end-to-end tests in Chromium against the real service.
import { ensureDeps, ensureChromium, ensureFonts, run, bin } from './lib.mjs';

const t0 = Date.now();
ensureDeps();
const chromium = ensureChromium();
ensureFonts();
const env = { ...process.env, CHROMIUM_PATH: chromium };

run(bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
run(bin('eslint'), ['.', '--max-warnings', '0']);
run(bin('prettier'), ['--check', '.', '--log-level', 'warn']);
run(bin('vitest'), ['run'], { env });
run(bin('vite'), ['build', '--mode', 'test', '--logLevel', 'warn']);
run(bin('playwright'), ['test'], { env });
console.log(`\nAll tests passed in ${Math.round((Date.now() - t0) / 1000)} s.`);
