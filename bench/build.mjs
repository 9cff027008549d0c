// The two builds the bench measures: the production build (sizes, cold start) with its manifest,
// and the test build, which also bundles the bench pages of tests/pages.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { root, bin } from '../scripts/lib.mjs';

function vite(args) {
  const r = spawnSync(bin('vite'), ['build', ...args, '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  return r.status === 0;
}

export function buildAll(scratch) {
  const prod = join(scratch, 'dist');
  const test = join(scratch, 'dist-test');
  const prodOk = vite(['--outDir', prod, '--emptyOutDir', '--manifest']);
  const testOk = vite(['--mode', 'test', '--outDir', test, '--emptyOutDir']);
  return {
    prod: prodOk && existsSync(join(prod, 'index.html')) ? prod : null,
    test: testOk && existsSync(join(test, 'index.html')) ? test : null,
  };
}

export function readManifest(distDir) {
  const p = join(distDir, '.vite', 'manifest.json');
  return existsSync(p) ? JSON.parse(readFileSync(p, 'utf8')) : null;
}
