/**
 * The web app's sections of the benchmark report:
 *
 * - the first script (every script index.html loads before the app draws), gzipped, against a
 *   blank Expo app with the same navigation (bench/blank-app at the repository's root), both
 *   exported here the same way, with the packages installed for the app;
 * - Lighthouse's mobile scores (performance and accessibility, simulated slow phone and
 *   network) of the sign-in page and of the home tab of a signed-in member, on the product as
 *   `npm start` serves it (compressed, cached by name), each the median of several runs.
 *
 * Chromium is the machine's own; nothing leaves the loopback address.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { endingWithThisProcess } from './children';
import type { Report } from './report';

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = path.resolve(serviceDir, '..');
const RUNS = 3;
const FIRST_SCRIPT_GOAL = 1.3;
const PERFORMANCE_GOAL = 90;
const ACCESSIBILITY_GOAL = 95;
const DEMO_MEMBER_ID = process.env.SEED_DEMO_MEMBER_ID ?? 'MB100001';
const DEMO_PASSWORD = process.env.SEED_DEMO_PASSWORD ?? 'Demo@2026';
// A folder to keep the median runs' Lighthouse reports in (LIGHTHOUSE_REPORTS=artifacts/bench).
const reports = process.env.LIGHTHOUSE_REPORTS;

const kB = (bytes: number) => `${(bytes / 1024).toFixed(0)} kB`;

function run(command: string, args: string[], cwd: string): void {
  const result = spawnSync(command, args, {
    cwd,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_UNSTABLE_HEADLESS: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
}

interface FirstScript {
  readonly files: number;
  readonly raw: number;
  readonly gzip: number;
  readonly brotli: number;
}

/** The scripts index.html loads, measured as they are and compressed (gzip -9, brotli 11). */
function firstScript(dist: string): FirstScript {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]!);
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const source of sources) {
    const body = fs.readFileSync(path.join(dist, new URL(source, 'http://app/').pathname));
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
    brotli += brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
    }).length;
  }
  return { files: sources.length, raw, gzip, brotli };
}

function scriptsOnDemand(dist: string): number {
  const folder = path.join(dist, '_expo', 'static', 'js', 'web');
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  return fs.readdirSync(folder).filter((f) => f.endsWith('.js') && !html.includes(f)).length;
}

async function freePort(): Promise<number> {
  const net = await import('node:net');
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const ended = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await ended;
}

/** The product as `npm start` runs it, serving `dist`, with the demo network seeded. */
async function startProduct(
  dist: string,
  dataDir: string,
): Promise<{ base: string; child: ChildProcess }> {
  const port = await freePort();
  const child = endingWithThisProcess(
    spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serviceDir,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        APP_DIST: dist,
        DATABASE_URL: '',
        LOG_LEVEL: 'warn',
        PAYOUT_ON_SCHEDULE: 'false',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    }),
  );
  const base = `http://127.0.0.1:${port}`;
  for (let waited = 0; ; waited += 200) {
    if (child.exitCode !== null) throw new Error(`the product ended with ${child.exitCode}`);
    try {
      if ((await fetch(`${base}/`)).ok) return { base, child };
    } catch {
      // not listening yet
    }
    if (waited > 60_000) throw new Error('the product did not start');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** The machine's Chromium, headless, with a debugging port for Lighthouse and the sign-in. */
async function startChromium(profile: string): Promise<{ port: number; child: ChildProcess }> {
  const executable = process.env.CHROME_PATH ?? 'chromium';
  const child = endingWithThisProcess(
    spawn(
      executable,
      [
        '--headless=new',
        '--no-sandbox',
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--remote-debugging-address=127.0.0.1',
        '--remote-debugging-port=0',
        `--user-data-dir=${profile}`,
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    ),
  );
  const port = await new Promise<number>((resolve, reject) => {
    let text = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = /DevTools listening on ws:\/\/127\.0\.0\.1:(\d+)\//.exec(text);
      if (found) resolve(Number(found[1]));
    });
    child.once('exit', (code) => reject(new Error(`${executable} ended with ${code}`)));
  });
  return { port, child };
}

/** Signs the demo member in through the app itself, so the browser keeps the session. */
async function signIn(port: number, base: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0]!.newPage();
    await page.goto(`${base}/`);
    await page.getByPlaceholder('Enter your user name').fill(DEMO_MEMBER_ID);
    await page.getByPlaceholder('Enter your password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByRole('button', { name: 'Open menu' }).waitFor({ timeout: 30_000 });
    await page.close();
  } finally {
    // Only the connection ends; the browser stays for Lighthouse.
    await browser.close();
  }
}

interface Scores {
  /** Lighthouse's whole report of the run, as JSON. */
  readonly report: string;
  readonly performance: number;
  readonly accessibility: number;
  /** The metrics the performance score is made of, as Lighthouse words them. */
  readonly metrics: string;
}

const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'SI'],
] as const;

async function measure(url: string, port: number, keepSession: boolean): Promise<Scores> {
  const result = await lighthouse(
    url,
    {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      disableStorageReset: keepSession,
    },
    // The splash screen shows for two seconds: the page is judged once its first screen is up.
    { extends: 'lighthouse:default', settings: { pauseAfterLoadMs: 3000 } },
  );
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  return {
    report: JSON.stringify(lhr),
    performance: score('performance'),
    accessibility: score('accessibility'),
    metrics: METRICS.map(([id, name]) => `${name} ${lhr.audits[id]?.displayValue ?? '?'}`).join(
      ', ',
    ),
  };
}

/** The run with the median performance score of `RUNS` runs. */
async function medianScores(measureOnce: () => Promise<Scores>): Promise<Scores> {
  const runs: Scores[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await measureOnce());
  runs.sort((a, b) => a.performance - b.performance);
  return runs[Math.floor(runs.length / 2)]!;
}

export async function webAppSections(report: Report): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-web-'));
  const appDist = path.join(work, 'app');
  const blankDist = path.join(work, 'blank');
  const processes: ChildProcess[] = [];
  try {
    console.log('Exporting the web app and a blank app with the same navigation');
    run('npm', ['run', 'export:web', '-w', 'app', '--', '--output-dir', appDist], repoRoot);
    run(
      path.join(repoRoot, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--output-dir', blankDist],
      path.join(repoRoot, 'bench', 'blank-app'),
    );
    const app = firstScript(appDist);
    const blank = firstScript(blankDist);
    const scripts = report.section('Web app: first script');
    scripts.goal({
      what: 'first script, gzipped, against a blank Expo app',
      figure: `${kB(app.gzip)} vs ${kB(blank.gzip)}`,
      ratio: app.gzip / blank.gzip,
      goal: { atMost: FIRST_SCRIPT_GOAL },
    });
    scripts.note(
      `app: ${app.files} scripts, ${kB(app.raw)} (brotli ${kB(app.brotli)}); blank: ${kB(blank.raw)} (brotli ${kB(blank.brotli)})`,
    );
    scripts.note(`${scriptsOnDemand(appDist)} more scripts fetched on demand`);

    console.log(`Lighthouse, mobile, ${RUNS} runs a page`);
    const product = await startProduct(appDist, path.join(work, 'data'));
    processes.push(product.child);
    const browser = await startChromium(path.join(work, 'chromium'));
    processes.push(browser.child);
    const signInPage = await medianScores(() => measure(`${product.base}/`, browser.port, false));
    await signIn(browser.port, product.base);
    const homeTab = await medianScores(() => measure(`${product.base}/`, browser.port, true));

    const lighthouseSection = report.section('Web app: Lighthouse, mobile');
    if (reports) fs.mkdirSync(reports, { recursive: true });
    for (const [page, scores] of [
      ['sign-in page', signInPage],
      ['home tab', homeTab],
    ] as const) {
      lighthouseSection.goal({
        what: `performance, ${page}`,
        figure: `${scores.performance} of 100`,
        ratio: scores.performance / PERFORMANCE_GOAL,
        goal: { atLeast: 1 },
      });
      lighthouseSection.goal({
        what: `accessibility, ${page}`,
        figure: `${scores.accessibility} of 100`,
        ratio: scores.accessibility / ACCESSIBILITY_GOAL,
        goal: { atLeast: 1 },
      });
      lighthouseSection.note(`${page}: ${scores.metrics}`);
      if (reports) {
        const file = path.join(reports, `lighthouse-${page.replace(/\W+/g, '-')}.json`);
        fs.writeFileSync(file, scores.report);
        lighthouseSection.note(`${page}: report in ${file}`);
      }
    }
    lighthouseSection.note(
      `scores against ${PERFORMANCE_GOAL} and ${ACCESSIBILITY_GOAL}; medians of ${RUNS} runs; load average ${os.loadavg()[0]!.toFixed(1)} on ${os.cpus().length} cores`,
    );
  } finally {
    for (const child of processes.reverse()) await stop(child);
    fs.rmSync(work, { recursive: true, force: true });
  }
}
