/**
 * `npm run bench`: the service's figures at scale, each beside its goal, on SQLite and on
 * PostgreSQL in one run (a throwaway cluster from the machine's initdb and pg_ctl, or the empty
 * database named by DATABASE_URL). For each database it builds a network of 100,000 members
 * (`-- --million` for 1,000,000, `-- --members N` for another size) and measures over it:
 *
 * - team figures and level team pages as the service answers them, against recursive queries
 *   over sponsor links (both answers compared equal);
 * - the dashboard over HTTP, in requests per second against a bare node:http server measured in
 *   turns with it, and its latency spread;
 * - the daily payout, paid `--days` days in a row (30; 2 with --million), with the root's
 *   dashboard after every tenth, on SQLite read in turns with an unpaid copy of the network, on
 *   PostgreSQL against its time before any payout.
 *
 * `-- --keep-network DIR` (SQLite) builds the network once into DIR and starts later runs of the
 * same size from a copy of it (its investments keep the days of the run that built it).
 *
 * `-- --backend sqlite` or `postgres` runs one database only. The web app's sections follow
 * (web_app.ts). Every goal line is printed at the end (report.ts); goals set for another network
 * size are shown but not judged.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { sql } from 'kysely';
import { Cluster, postgresUnavailable } from '../test/support/pg_cluster';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { addDays } from '../src/domain/business_days';
import type { ServiceContext } from '../src/domain/context';
import { dashboardOf } from '../src/domain/dashboard';
import { runPayout } from '../src/domain/payout';
import { levelTeam } from '../src/domain/team';
import { recursiveDashboard, recursiveLevelTeam } from './baselines';
import { buildNetwork, type BuiltNetwork } from './build_network';
import { dashboardRate } from './dashboard_rate';
import { passbookFirstPage } from './passbook';
import { Report, type Section } from './report';
import { spreadOf } from './spread';
import { webAppSections } from './web_app';

const { values } = parseArgs({
  options: {
    million: { type: 'boolean', default: false },
    members: { type: 'string' },
    days: { type: 'string' },
    backend: { type: 'string', default: 'both' },
    'keep-network': { type: 'string' },
  },
});
const MILLION = 1_000_000;
const count = values.members ? Number(values.members) : values.million ? MILLION : 100_000;
if (!Number.isSafeInteger(count) || count < 100) throw new Error('--members needs at least 100');
const days = Number(values.days ?? (count >= MILLION ? 2 : 30));
if (!['both', 'sqlite', 'postgres'].includes(values.backend)) {
  throw new Error('--backend is sqlite, postgres or both');
}
const REPEATS = 15;
const DASHBOARD_RUNS = 401;
/** Reads in turns on the paid network and its unpaid copy: blocks of 20, 20 of each. */
const DASHBOARD_BLOCK = 20;
const DASHBOARD_BLOCKS = 20;
const ROOT = 1;

const log = (line: string) => console.log(line);
const load = () => `load average ${os.loadavg()[0]!.toFixed(1)} on ${os.cpus().length} cores`;
const ms = (value: number) => (value < 10 ? value.toFixed(2) : value.toFixed(0));
const micro = (milliseconds: number) => `${Math.round(milliseconds * 1000)} µs`;
const thousands = (value: number) => Math.round(value).toLocaleString('en');
const atScale = (size: number) =>
  count >= size ? undefined : `goal at ${thousands(size)} members`;

async function time<T>(work: () => Promise<T>): Promise<{ ms: number; result: T }> {
  const started = performance.now();
  const result = await work();
  return { ms: performance.now() - started, result };
}

async function median<T>(
  work: () => Promise<T>,
  repeats = REPEATS,
): Promise<{ ms: number; result: T }> {
  await work();
  const runs: { ms: number; result: T }[] = [];
  for (let i = 0; i < repeats; i++) runs.push(await time(work));
  runs.sort((a, b) => a.ms - b.ms);
  return runs[Math.floor(runs.length / 2)]!;
}

async function memberWhere(ctx: ServiceContext, min: number, max: number): Promise<number> {
  const row = await ctx.db
    .selectFrom('members')
    .select('msrno')
    .where('team_count', '>=', min)
    .where('team_count', '<=', max)
    .orderBy('team_count', 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();
  return Number(row.msrno);
}

/** The level below the root that holds the most members. */
async function widestLevel(ctx: ServiceContext): Promise<number> {
  const row = await sql<{ depth: number }>`
    select depth from member_tree where ancestor = ${ROOT} and depth >= 1
    group by depth order by count(*) desc limit 1`.execute(ctx.db);
  return Number(row.rows[0]!.depth);
}

async function teamFigures(ctx: ServiceContext, section: Section): Promise<void> {
  const samples = [
    { label: 'root', msrno: ROOT },
    { label: 'mid team', msrno: await memberWhere(ctx, count / 200, count / 50) },
    { label: 'leaf', msrno: await memberWhere(ctx, 0, 0) },
  ];
  for (const sample of samples) {
    const ours = await median(() => dashboardOf(ctx, sample.msrno));
    const base = await median(() => recursiveDashboard(ctx, sample.msrno));
    for (const [key, value] of Object.entries(base.result)) {
      assert.equal(ours.result![key as keyof typeof base.result], value, `${sample.label} ${key}`);
    }
    const root = sample.msrno === ROOT;
    section.goal({
      what: `team figures, ${sample.label}`,
      figure: `${ms(ours.ms)} vs ${ms(base.ms)} ms recursive`,
      ratio: base.ms / ours.ms,
      goal: { atLeast: root ? 100 : 1 },
      ...(root ? { notJudged: atScale(MILLION) } : {}),
    });
  }
  const widest = await widestLevel(ctx);
  const levels = [
    { sample: samples[0]!, level: widest, goal: 100 },
    { sample: samples[0]!, level: 3, goal: 1 },
    { sample: samples[1]!, level: 2, goal: 1 },
    { sample: samples[2]!, level: 1, goal: 1 },
  ];
  for (const { sample, level, goal } of levels) {
    const ours = await median(() => levelTeam(ctx, sample.msrno, '1', String(level)));
    const base = await median(() => recursiveLevelTeam(ctx, sample.msrno, level));
    assert.deepEqual(ours.result.answer, base.result, `${sample.label} level ${level}`);
    section.goal({
      what: `level team, ${sample.label}, level ${level}`,
      figure: `${ms(ours.ms)} vs ${ms(base.ms)} ms (${ours.result.answer.data?.length ?? 0} listed)`,
      ratio: base.ms / ours.ms,
      goal: { atLeast: goal },
      ...(goal > 1 ? { notJudged: atScale(MILLION) } : {}),
    });
  }
  section.note(`medians of ${REPEATS} runs after one warm-up; answers compared equal; ${load()}`);
}

/**
 * The root's dashboard on the paid network and on its unpaid copy, read in turns, a block of
 * reads at a time: a read takes some tens of microseconds, and how warm the code is (the payout's
 * statements run through the same driver) and what the machine does meanwhile move it more than
 * its history does, so both sides are read under the same conditions.
 */
async function pairedDashboards(paid: ServiceContext, unpaid: ServiceContext) {
  const times = { paid: [] as number[], unpaid: [] as number[] };
  const read = async (ctx: ServiceContext, into: number[]) => {
    for (let i = 0; i < DASHBOARD_BLOCK; i++)
      into.push((await time(() => dashboardOf(ctx, ROOT))).ms);
  };
  await read(paid, []);
  await read(unpaid, []);
  for (let block = 0; block < DASHBOARD_BLOCKS; block++) {
    await read(paid, times.paid);
    await read(unpaid, times.unpaid);
  }
  return { paid: spreadOf(times.paid).median, unpaid: spreadOf(times.unpaid).median };
}

async function payoutDays(
  ctx: ServiceContext,
  unpaid: ServiceContext | undefined,
  limitSeconds: number,
  section: Section,
) {
  // A dashboard read takes some tens of microseconds, where one stray pause of the machine
  // would decide a median of a few runs.
  const dashboard = async () => (await median(() => dashboardOf(ctx, ROOT), DASHBOARD_RUNS)).ms;
  const before = await dashboard();
  section.note(
    `root's dashboard before any payout: ${micro(before)} (median of ${DASHBOARD_RUNS} runs)`,
  );
  let slowest = 0;
  let after = { paid: before, unpaid: before };
  const first = addDays(ctx.clock.day(), 1);
  // On SQLite the batches run one after another, each a transaction that holds the one writer:
  // the longest is how long a member's write may wait during a payout.
  const oneLane = ctx.dialect !== 'postgres';
  let longestBatch = 0;
  for (let day = 1; day <= days; day++) {
    let batchStarted = performance.now();
    const paid = await time(() =>
      runPayout(ctx, addDays(first, day - 1), () => {
        longestBatch = Math.max(longestBatch, performance.now() - batchStarted);
        batchStarted = performance.now();
      }),
    );
    slowest = Math.max(slowest, paid.ms);
    const { rewards, bonuses } = paid.result;
    if (day % 10 === 0 || day === days) {
      after = unpaid
        ? await pairedDashboards(ctx, unpaid)
        : { paid: await dashboard(), unpaid: before };
      const beside = unpaid ? ` (${micro(after.unpaid)} unpaid, read in turns)` : '';
      section.note(
        `day ${day}: ${thousands(rewards)} rewards and ${thousands(bonuses)} bonuses paid in ` +
          `${(paid.ms / 1000).toFixed(1)} s; root's dashboard ${micro(after.paid)}${beside}; ` +
          load(),
      );
    }
  }
  if (oneLane) {
    section.note(
      `longest batch ${(longestBatch / 1000).toFixed(1)} s (${thousands(ctx.config.network.payout.batchSize)} ` +
        `investments a batch; members' writes wait up to ${ctx.config.lockWaitMs / 1000} s for the writer)`,
    );
  }
  const rerun = await time(() => runPayout(ctx, first));
  assert.equal(rerun.result.alreadyFinished, true);
  section.goal({
    what: `daily payout, slowest of ${days} days`,
    figure: `${(slowest / 1000).toFixed(1)} s vs ${limitSeconds} s`,
    ratio: slowest / 1000 / limitSeconds,
    goal: { atMost: 1 },
    notJudged: atScale(MILLION),
  });
  section.goal({
    what: `root's dashboard after ${days} paid days against none`,
    figure: `${micro(after.paid)} vs ${micro(after.unpaid)}${unpaid ? ' unpaid copy' : ''}`,
    ratio: after.paid / after.unpaid,
    goal: { atMost: 1.5 },
    ...(days < 30 ? { notJudged: 'goal after 30 days' } : {}),
  });
  section.note(`rerun of a paid day ${ms(rerun.ms)} ms`);
}

interface Backend {
  readonly name: string;
  readonly env: Record<string, string>;
  readonly dashboardGoal: number;
  readonly payoutLimitSeconds: number;
}

/** The benchmark's services log only warnings, and neither seed nor pay on their own. */
const QUIET = { LOG_LEVEL: 'warn', SEED_ON_START: 'false', PAYOUT_ON_SCHEDULE: 'false' };

async function benchOn(backend: Backend, report: Report): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-'));
  const kept = backend.name === 'SQLite' ? keptNetwork() : undefined;
  if (kept?.built) fs.cpSync(kept.dir, dataDir, { recursive: true });
  const env = {
    DATA_DIR: dataDir,
    APP_DIST: path.join(dataDir, 'no-web-app'),
    DEPOSIT_XPUB: 'off',
    ...backend.env,
  };
  const app = await buildApp(loadConfig({ ...process.env, ...env, ...QUIET }));
  const ctx = app.serviceContext;
  let unpaid: Awaited<ReturnType<typeof buildApp>> | undefined;
  try {
    log(
      kept?.built
        ? `Starting from the network of ${thousands(count)} members kept in ${kept.dir}`
        : `Building a network of ${thousands(count)} members on ${backend.name}`,
    );
    const build = kept?.built
      ? { ms: 0, result: kept.built }
      : await time(() => buildNetwork(ctx, count, log));
    if (kept && !kept.built) keepNetwork(kept.dir, dataDir, build.result);
    log(
      `${kept?.built ? 'Kept' : `Built in ${(build.ms / 1000).toFixed(1)} s`}: ` +
        `${thousands(build.result.closureRows)} ` +
        `closure rows, ${thousands(build.result.investments)} investments, ` +
        `deepest level ${build.result.maxDepth}`,
    );
    const size = `${thousands(count)} members, ${backend.name}`;
    await teamFigures(ctx, report.section(`Team figures and level team (${size})`));
    await dashboardRate(ctx, env, backend.dashboardGoal, report.section(`Dashboard (${size})`));
    log(`Paying ${days} days`);
    unpaid = backend.name === 'SQLite' ? await openCopy(dataDir, env) : undefined;
    await payoutDays(
      ctx,
      unpaid?.serviceContext,
      backend.payoutLimitSeconds,
      report.section(`Daily payout (${size})`),
    );
    await passbookFirstPage(app, report.section(`Passbook (${backend.name})`));
  } finally {
    await app.close();
    await unpaid?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(copyDir(dataDir), { recursive: true, force: true });
  }
}

const copyDir = (dataDir: string) => `${dataDir}-unpaid`;

/** A service of its own on a copy of the SQLite network as it stands, taken while idle. */
async function openCopy(dataDir: string, env: Record<string, string>) {
  const dir = copyDir(dataDir);
  copyDataDir(dataDir, dir);
  return buildApp(loadConfig({ ...process.env, ...env, ...QUIET, DATA_DIR: dir }));
}

/**
 * Copies a SQLite data folder (database, its write-ahead log, keys) while nothing writes to it:
 * SQLite replays the log when the copy is opened. The shared-memory index is left behind: the
 * copy's first connection rebuilds it from the log.
 */
function copyDataDir(from: string, to: string): void {
  fs.cpSync(from, to, { recursive: true, filter: (file) => !file.endsWith('-shm') });
}

const KEPT_FIGURES = 'network.json';

/** The folder of `--keep-network`, and the network it holds when one was built into it. */
function keptNetwork(): { dir: string; built?: BuiltNetwork } | undefined {
  const dir = values['keep-network'];
  if (!dir) return undefined;
  const figures = path.join(dir, KEPT_FIGURES);
  if (!fs.existsSync(figures)) return { dir };
  const built = JSON.parse(fs.readFileSync(figures, 'utf8')) as BuiltNetwork;
  if (built.members !== count) {
    throw new Error(`${dir} holds a network of ${built.members} members, not ${count}`);
  }
  return { dir, built };
}

/** Keeps the freshly built network's data folder in `dir`, with its figures. */
function keepNetwork(dir: string, dataDir: string, built: BuiltNetwork): void {
  fs.mkdirSync(dir, { recursive: true });
  copyDataDir(dataDir, dir);
  fs.writeFileSync(path.join(dir, KEPT_FIGURES), JSON.stringify(built));
}

const report = new Report();
// What was measured is printed however the run ends, stopped early included.
process.once('exit', () => {
  log('');
  for (const line of report.lines()) log(line);
});
process.once('SIGTERM', () => process.exit(143));
if (values.backend !== 'postgres') {
  await benchOn(
    { name: 'SQLite', env: { DATABASE_URL: '' }, dashboardGoal: 0.5, payoutLimitSeconds: 30 },
    report,
  );
}
if (values.backend !== 'sqlite') {
  const postgres = { name: 'PostgreSQL', dashboardGoal: 0.3, payoutLimitSeconds: 10 };
  const unavailable = process.env.DATABASE_URL ? null : postgresUnavailable();
  if (process.env.DATABASE_URL) {
    await benchOn({ ...postgres, env: { DATABASE_URL: process.env.DATABASE_URL } }, report);
  } else if (unavailable) {
    report.section('PostgreSQL').note(`not measured: ${unavailable}`);
  } else {
    // Settings of a server sized for its machine, with every commit flushed to disk.
    const cluster = new Cluster([
      'shared_buffers=1GB',
      'max_wal_size=8GB',
      'checkpoint_timeout=30min',
    ]);
    process.once('exit', () => cluster.remove());
    await cluster.start();
    try {
      await benchOn({ ...postgres, env: { DATABASE_URL: await cluster.createDatabase() } }, report);
    } finally {
      cluster.remove();
    }
  }
}
await webAppSections(report);
