/**
 * `npm run bench` (`-- --million` for 1,000,000 members, `-- --members N` for another size): builds a network of 100,000 members in
 * a fresh database (SQLite in a temporary folder, or the empty PostgreSQL database named by
 * DATABASE_URL), then measures side by side, over the same data:
 *
 * - the dashboard figures as the service answers them (kept team counters, one row) against a
 *   recursive query over sponsor links that walks the member's whole downline;
 * - the level team answer (closure table lookup) against a recursive walk down to the level;
 * - the daily payout of every investment, and its rerun.
 *
 * Both sides' answers are compared, so the figures are only printed for equal results.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { sql } from 'kysely';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { addDays } from '../src/domain/business_days';
import type { ServiceContext } from '../src/domain/context';
import { dashboardOf } from '../src/domain/dashboard';
import { memberBalances, memberTotals, INCOME_KINDS, EntryKind } from '../src/domain/ledger';
import { toFraction, wholeMajor } from '../src/money';
import { runPayout } from '../src/domain/payout';
import { levelTeam, teamLevelAnswer } from '../src/domain/team';
import type { TeamMemberRow } from '../src/repositories/team_repository';
import * as membersRepository from '../src/repositories/members_repository';
import * as networkRepository from '../src/repositories/network_repository';
import { buildNetwork } from './build_network';

const { values } = parseArgs({
  options: { million: { type: 'boolean', default: false }, members: { type: 'string' } },
});
const count = values.members ? Number(values.members) : values.million ? 1_000_000 : 100_000;
if (!Number.isSafeInteger(count) || count < 100) throw new Error('--members needs at least 100');
const REPEATS = 15;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-'));
const config = loadConfig({
  ...process.env,
  DATA_DIR: dataDir,
  APP_DIST: path.join(dataDir, 'no-web-app'),
  LOG_LEVEL: 'warn',
  SEED_ON_START: 'false',
  PAYOUT_ON_SCHEDULE: 'false',
});
const app = await buildApp(config);
const ctx = app.serviceContext;
const log = (line: string) => console.log(line);

async function time<T>(work: () => Promise<T>): Promise<{ ms: number; result: T }> {
  const started = performance.now();
  const result = await work();
  return { ms: performance.now() - started, result };
}

async function median<T>(work: () => Promise<T>): Promise<{ ms: number; result: T }> {
  await work();
  const runs: { ms: number; result: T }[] = [];
  for (let i = 0; i < REPEATS; i++) runs.push(await time(work));
  runs.sort((a, b) => a.ms - b.ms);
  return runs[Math.floor(runs.length / 2)]!;
}

/** The team figures of the dashboard, computed by walking the downline through sponsor links. */
async function recursiveTeamFigures(c: ServiceContext, msrno: number) {
  const today = c.clock.day();
  // The walk carries each member's own figures, so no second pass over members is needed.
  const rows = await sql<{
    leg: number;
    members: number;
    active: number;
    business: number;
    today_business: number;
  }>`
    with recursive down (msrno, leg, active, business) as (
      select msrno, msrno, case when activated_at is null then 0 else 1 end, self_business
      from members where sponsor_msrno = ${msrno}
      union all
      select m.msrno, d.leg, case when m.activated_at is null then 0 else 1 end, m.self_business
      from members m join down d on m.sponsor_msrno = d.msrno
    )
    select leg, count(*) as members, sum(active) as active, sum(business) as business,
      coalesce(sum((select sum(v.amount) from investments v
        where v.msrno = down.msrno and v.day = ${today})), 0) as today_business
    from down
    group by leg`.execute(c.db);
  const legs = rows.rows.map((r) => ({
    leg: Number(r.leg),
    members: Number(r.members),
    active: Number(r.active),
    business: Number(r.business),
    today: Number(r.today_business),
  }));
  const sum = (pick: (l: (typeof legs)[number]) => number) =>
    legs.reduce((total, l) => total + pick(l), 0);
  const direct = await c.db
    .selectFrom('members')
    .select(['msrno', 'activated_at'])
    .where('sponsor_msrno', '=', msrno)
    .execute();
  const teamBusiness = sum((l) => l.business);
  const powerLeg = legs.reduce((max, l) => Math.max(max, l.business), 0);
  return {
    DirectCountActiveTeam: String(direct.filter((d) => d.activated_at !== null).length),
    DirectCountDeactiveTeam: String(direct.filter((d) => d.activated_at === null).length),
    DownlineCountActiveTeam: String(sum((l) => l.active)),
    DownlineCountDeactiveTeam: String(sum((l) => l.members - l.active)),
    DownlineBusiness: toFraction(teamBusiness, 'usd'),
    TodayDownlineBusiness: toFraction(
      sum((l) => l.today),
      'usd',
    ),
    powerleg: wholeMajor(powerLeg, 'usd'),
    weakerleg: wholeMajor(teamBusiness - powerLeg, 'usd'),
  };
}

/**
 * The baseline dashboard: the same reads of the member row, wallets, incomes and investments as
 * the service's, with the team figures by recursion instead of the kept ones.
 */
async function recursiveDashboard(c: ServiceContext, msrno: number) {
  const [team] = await Promise.all([
    recursiveTeamFigures(c, msrno),
    membersRepository.findByMsrno(c.db, msrno),
    networkRepository.investedTotal(c.db, msrno),
    memberBalances(c.db, msrno),
    memberTotals(c.db, msrno, INCOME_KINDS, { wallet: 'main' }),
    memberTotals(c.db, msrno, INCOME_KINDS, { wallet: 'main', day: c.clock.day() }),
    memberTotals(c.db, msrno, [EntryKind.withdrawal], { wallet: 'main' }),
  ]);
  return team;
}

/** The level team answer from a recursive walk down to the level (active members). */
async function recursiveLevelTeam(c: ServiceContext, msrno: number, level: number) {
  const rows = await sql<TeamMemberRow>`
    with recursive down (msrno, depth) as (
      select msrno, 1 from members where sponsor_msrno = ${msrno}
      union all
      select m.msrno, d.depth + 1 from members m join down d on m.sponsor_msrno = d.msrno
      where d.depth < ${level}
    )
    select m.msrno, m.member_id, m.name, m.mobile, m.email, m.created_at, m.activated_at,
      m.self_business
    from members m
    where m.msrno in (select msrno from down where depth = ${level})
      and m.activated_at is not null
    order by m.msrno
    limit ${c.config.network.listLimit}`.execute(c.db);
  const members = rows.rows.map((r) => ({
    ...r,
    msrno: Number(r.msrno),
    created_at: Number(r.created_at),
    activated_at: r.activated_at === null ? null : Number(r.activated_at),
    self_business: Number(r.self_business),
  }));
  return teamLevelAnswer(c, members, level, true);
}

const table: string[][] = [];
const row = (...cells: string[]) => table.push(cells);
const ms = (value: number) => (value < 10 ? value.toFixed(2) : value.toFixed(0));

try {
  log(`Building a network of ${count.toLocaleString('en')} members on ${ctx.dialect}`);
  const build = await time(() => buildNetwork(ctx, count, log));
  const built = build.result;
  log(
    `Built in ${(build.ms / 1000).toFixed(1)} s: ${built.closureRows.toLocaleString('en')} closure ` +
      `rows, ${built.investments.toLocaleString('en')} investments, deepest level ${built.maxDepth}`,
  );

  // The members to ask about: the root (whole network), one with a mid-sized team, one leaf.
  const pick = async (min: number, max: number) =>
    Number(
      (
        await ctx.db
          .selectFrom('members')
          .select('msrno')
          .where('team_count', '>=', min)
          .where('team_count', '<=', max)
          .orderBy('team_count', 'desc')
          .limit(1)
          .executeTakeFirstOrThrow()
      ).msrno,
    );
  const samples = [
    { label: 'root', msrno: 1 },
    { label: 'mid team', msrno: await pick(Math.floor(count / 200), Math.floor(count / 50)) },
    { label: 'leaf', msrno: await pick(0, 0) },
  ];

  // Give every member a day of incomes first, so that the dashboard sums real postings.
  const payoutDay = addDays(ctx.clock.day(), 1);
  const payout = await time(() => runPayout(ctx, payoutDay));
  const rerun = await time(() => runPayout(ctx, payoutDay));
  assert.equal(rerun.result.alreadyFinished, true);

  row('operation', 'member', 'team', 'service (ms)', 'recursive (ms)', 'ratio');
  for (const sample of samples) {
    const team = Number(
      (
        await ctx.db
          .selectFrom('members')
          .select('team_count')
          .where('msrno', '=', sample.msrno)
          .executeTakeFirstOrThrow()
      ).team_count,
    );
    const ours = await median(() => dashboardOf(ctx, sample.msrno));
    const base = await median(() => recursiveDashboard(ctx, sample.msrno));
    for (const [key, value] of Object.entries(base.result)) {
      assert.equal(ours.result![key as keyof typeof base.result], value, `${sample.label} ${key}`);
    }
    row(
      'dashboard',
      sample.label,
      team.toLocaleString('en'),
      ms(ours.ms),
      ms(base.ms),
      `${(base.ms / ours.ms).toFixed(1)}x`,
    );
  }
  for (const [sample, level] of [
    [samples[0]!, 3],
    [samples[0]!, 8],
    [samples[1]!, 2],
  ] as const) {
    const ours = await median(() => levelTeam(ctx, sample.msrno, '1', String(level)));
    const base = await median(() => recursiveLevelTeam(ctx, sample.msrno, level));
    assert.deepEqual(ours.result, base.result, `${sample.label} level ${level}`);
    row(
      `level team ${level}`,
      sample.label,
      `${ours.result.data?.length ?? 0} listed`,
      ms(ours.ms),
      ms(base.ms),
      `${(base.ms / ours.ms).toFixed(1)}x`,
    );
  }

  const p = payout.result;
  const widths = table[0]!.map((_, i) => Math.max(...table.map((r) => r[i]!.length)));
  log('');
  for (const [i, cells] of table.entries()) {
    log(
      cells
        .map((cell, c) => (c < 3 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!)))
        .join('  '),
    );
    if (i === 0) log(widths.map((w) => '-'.repeat(w)).join('  '));
  }
  log('');
  log(
    `daily payout ${payoutDay}: ${p.rewards.toLocaleString('en')} rewards and ` +
      `${p.bonuses.toLocaleString('en')} leadership bonuses in ${(payout.ms / 1000).toFixed(2)} s ` +
      `(${Math.round((p.rewards + p.bonuses) / (payout.ms / 1000)).toLocaleString('en')} incomes/s); ` +
      `rerun of the paid day ${ms(rerun.ms)} ms`,
  );
  log(`medians of ${REPEATS} runs after one warm-up; both sides' answers compared equal`);
} finally {
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
