// The bench behind npm run bench (scripts/bench.mjs installs what it needs first): builds the
// client, starts the reference service on free loopback ports, drives Chromium at a 375 × 812 touch
// phone and prints one table: every figure beside a baseline measured in the same run, with the
// ratio and its goal (bench/goals.mjs). A missed goal or a measure that could not be taken is
// listed after the table and makes the bench exit 1; BENCH_GOALS=report prints them and exits 0.
// BENCH_RUNS (default 7, at least 5) sets the runs behind each median; BENCH_ONLY=1,4 runs only
// those sections (6 and 7 are the service's, on SQLite and on a throw-away PostgreSQL, 10 the
// lists at 1× and 1000× the seed). The table is also written to .tmp/bench/last.md.
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { join } from 'node:path';
import { root, gitRev } from '../scripts/lib.mjs';
import { buildAll } from './build.mjs';
import { startService } from './service.mjs';
import { launchBrowser } from './browser.mjs';
import { measureColdStart } from './cold_start.mjs';
import { measureSlowWindow, measureWindowOpen } from './window_open.mjs';
import { measureWindows } from './windows.mjs';
import { measureList } from './list.mjs';
import { measurePlayer } from './player.mjs';
import { measureDetail } from './detail.mjs';
import { measurePublish } from './publish.mjs';
import { measureRecorder } from './recorder.mjs';
import { measureMedia, prepareDemoMedia } from './media.mjs';
import { measureSizes, sentRows } from './sizes.mjs';
import { measureService } from './service_load.mjs';
import { measurePostgres } from './service_postgres.mjs';
import { measureGrowth } from './growth.mjs';
import { renderTable, naRow, failedRow, section, missingFigures, missedGoals } from './table.mjs';

const runs = Math.max(5, Number(process.env.BENCH_RUNS) || 7);
const scratch = join(root, '.tmp', 'bench');
mkdirSync(scratch, { recursive: true });

const started = [];
let stopping = null;
async function stopAll() {
  stopping ??= Promise.allSettled(started.splice(0).map((s) => s.stop()));
  await stopping;
}
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    stopAll().finally(() => process.exit(130));
  });
}

function reason(e) {
  return String(e?.message || e)
    .split('\n')[0]
    .slice(0, 120);
}

async function guarded(titleText, fn) {
  try {
    return await fn();
  } catch (e) {
    // a section that broke found nothing: the bench fails, as for a probe without a figure
    return [section(titleText), failedRow(titleText, reason(e))];
  }
}

const t0 = Date.now();
console.log('Building the client (production and test builds)…');
const dist = buildAll(scratch);
prepareDemoMedia();

const rows = [];
let chromiumVersion = 'not started';
async function tryService(name, clientDir) {
  try {
    const s = await startService({ name, clientDir, scratch });
    started.push(s);
    return s;
  } catch (e) {
    console.error(`The ${name} service did not start: ${reason(e)}`);
    return null;
  }
}

// BENCH_ONLY=1,4 runs only those sections (while working on one figure)
const only = new Set((process.env.BENCH_ONLY ?? '').split(',').filter(Boolean).map(Number));
const wanted = (n) => only.size === 0 || only.has(n);

try {
  // the service runs even without a client build, so its own figures can still be taken
  const prod = await tryService('prod', dist.prod ?? join(scratch, 'dist'));
  const test = dist.test && prod ? await tryService('test', dist.test) : null;
  const missing = (needs) =>
    !prod
      ? 'the service did not start'
      : needs === 'prod' && !dist.prod
        ? 'production build failed'
        : needs === 'test' && !test
          ? 'test build failed'
          : null;

  const browser = await launchBrowser(scratch);
  chromiumVersion = browser.version();
  started.push({ stop: () => browser.close() });
  let fetched = [];
  const coldStart = async () => {
    const cold = await measureColdStart(browser, prod, { runs });
    fetched = cold.fetched ?? [];
    return cold.rows;
  };
  const sections = [
    [1, '1. Cold start', 'prod', coldStart],
    [2, '2. Window open', 'test', () => measureWindowOpen(browser, test, { runs })],
    [2, '2b. Window on a 3G-like network', 'test', () => measureSlowWindow(browser, test, { runs })],
    [2, '2c. Every window', 'test', () => measureWindows(browser, test, { runs })],
    [3, '3. Paged list', 'test', () => measureList(browser, test, { runs })],
    [4, '4. Player', 'test', () => measurePlayer(browser, test, { runs: Math.max(5, Math.ceil(runs / 2)) })],
    [8, '8. Video detail and comment sheet', 'prod', () => measureDetail(browser, prod, { runs })],
    [9, '9. Publishing', 'prod', () => measurePublish(browser, prod, { runs })],
    [10, '10. Recorder', 'prod', () => measureRecorder(browser, prod, { runs })],
    [11, '11. Media', 'test', () => measureMedia(browser, test, { runs, scratch })],
  ];
  console.log(`Measuring in Chromium (median of ${runs} runs each)…`);
  for (const [n, titleText, needs, fn] of sections) {
    if (!wanted(n)) continue;
    const why = missing(needs);
    console.log(`  ${titleText}…`);
    rows.push(...(why ? [section(titleText), naRow(titleText, why)] : await guarded(titleText, fn)));
  }
  await browser.close();

  if (wanted(5)) {
    rows.push(...measureSizes(dist.prod));
    rows.push(
      ...(fetched.length
        ? sentRows(fetched)
        : [
            naRow(
              'cold start fetched: JS + CSS as sent',
              wanted(1) ? 'the cold start fetched nothing' : 'section 1 not run',
            ),
          ]),
    );
  }

  if (wanted(6)) {
    console.log('Loading the service…');
    rows.push(
      ...(prod
        ? await guarded('6. Service', () => measureService(prod.url, { rounds: runs }))
        : [section('6. Service'), naRow('service', 'the service did not start')]),
    );
  }

  if (wanted(7)) {
    console.log('Loading the service on PostgreSQL…');
    rows.push(
      ...(prod
        ? await guarded('7. Service on PostgreSQL', () =>
            measurePostgres(prod, { rounds: runs, scratch, started }),
          )
        : [section('7. Service on PostgreSQL'), naRow('service', 'the service did not start')]),
    );
  }
  if (wanted(12)) {
    console.log('Loading the lists at 1× and 1000× the seed…');
    rows.push(
      ...(await guarded('12. Lists as the data grows', () =>
        measureGrowth({ clientDir: dist.prod ?? join(scratch, 'dist'), rounds: runs, scratch, started }),
      )),
    );
  }
} finally {
  await stopAll();
}

const machine = `${cpus().length} CPUs (${cpus()[0]?.model.trim() ?? 'unknown'}), ${Math.round(totalmem() / 2 ** 30)} GiB RAM, Node ${process.version}, Chromium ${chromiumVersion}`;
const table = renderTable(rows);
console.log(`\nVemlo生活 bench · ${new Date().toISOString()} · commit ${gitRev()}\n${machine}\n`);
console.log(table);
console.log(`\n(${Math.round((Date.now() - t0) / 1000)} s)`);
writeFileSync(join(scratch, 'last.md'), `${new Date().toISOString()} · ${machine}\n\n${table}\n`);
const missing = missingFigures(rows);
const missed = missedGoals(rows);
if (missing.length) console.error(`\nNot measured: ${missing.join('; ')}`);
if (missed.length) console.error(`\nGoals missed:\n- ${missed.join('\n- ')}`);
if (missing.length || missed.length) {
  // BENCH_GOALS=report: the table and the lists above, without failing the run
  if (process.env.BENCH_GOALS === 'report') console.error('(BENCH_GOALS=report: not failing the run)');
  else process.exitCode = 1;
}
