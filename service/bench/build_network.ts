/**
 * Builds a large network for the benchmark directly in the database, in bulk: members under
 * random sponsors (a random recursive tree), their closure rows, wallets, investments of most
 * members paid from a deposit, reward terms, and the team figures that investments keep. The
 * team figures are computed here set-based from the finished tree, which gives the values the
 * service keeps up to date one investment at a time; the benchmark checks both against a
 * recursive baseline anyway.
 */
import { sql, type Kysely } from 'kysely';
import type { DB } from '../src/db/schema';
import { addDays } from '../src/domain/business_days';
import type { ServiceContext } from '../src/domain/context';
import { EntryKind } from '../src/domain/ledger';
import { hashPassword } from '../src/domain/passwords';

export const BENCH_PASSWORD = 'Bench&Pass1';
const DOLLAR = 1_000_000;
const SPARE = 50 * DOLLAR;

/** A small deterministic generator, so that every run builds the same network. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

export interface BuiltNetwork {
  readonly members: number;
  readonly closureRows: number;
  readonly investments: number;
  readonly maxDepth: number;
}

async function inChunks<T>(
  rows: T[],
  size: number,
  write: (chunk: T[]) => Promise<unknown>,
): Promise<void> {
  for (let i = 0; i < rows.length; i += size) await write(rows.slice(i, i + size));
}

export async function buildNetwork(
  ctx: ServiceContext,
  count: number,
  progress: (line: string) => void,
): Promise<BuiltNetwork> {
  const db = ctx.db;
  const next = random(20_260_101);
  const now = ctx.clock.now();
  const today = ctx.clock.day(now);
  const yesterday = addDays(today, -1);
  const passwordHash = await hashPassword(ctx.config, BENCH_PASSWORD);
  const aadhaar = ctx.pii.encrypt('234567890124');
  const pan = ctx.pii.encrypt('BENCH1234K');

  // Member i (msrno i + 1) has a sponsor among the members before it.
  const sponsor = new Int32Array(count);
  const depth = new Int32Array(count);
  for (let i = 1; i < count; i++) {
    sponsor[i] = Math.floor(next() * i);
    depth[i] = depth[sponsor[i]!]! + 1;
  }
  const active = Array.from({ length: count }, (_, i) => i === 0 || next() < 0.7);
  const amount = active.map(() => (1 + Math.floor(next() * 100)) * 10 * DOLLAR);
  const investedToday = active.map(() => next() < 0.05);

  const step = Math.max(1, Math.floor(count / 10));
  const report = (what: string, done: number) => {
    if (done % step === 0 || done === count) progress(`  ${what}: ${done} of ${count}`);
  };

  const memberBatch = 500;
  for (let from = 0; from < count; from += memberBatch) {
    const rows = [];
    for (let i = from; i < Math.min(count, from + memberBatch); i++) {
      rows.push({
        msrno: i + 1,
        member_id: `BN${100_000 + i}`,
        sponsor_msrno: i === 0 ? null : sponsor[i]! + 1,
        title: '',
        name: `Bench Member ${i}`,
        email: `bench${i}@example.com`,
        mobile: String(9_000_000_000 + i),
        country_id: 91,
        address: '',
        wallet_address: '',
        password_hash: passwordHash,
        aadhaar_encrypted: aadhaar,
        aadhaar_masked: 'XXXX XXXX 0124',
        pan_encrypted: pan,
        pan_masked: 'XXXXX1234X',
        activated_at: active[i] ? now - 3_600_000 : null,
        created_at: now - 86_400_000,
      });
      report('members', i + 1);
    }
    await db.insertInto('members').values(rows).execute();
  }
  // Member numbers were given here, so PostgreSQL's counter of them is moved past the last one
  // for members who register afterwards (SQLite follows the largest number by itself).
  if (ctx.dialect === 'postgres') {
    await sql`select setval(pg_get_serial_sequence('members', 'msrno'), ${count})`.execute(db);
  }

  // Closure rows: each member with itself and every ancestor.
  let closureRows = 0;
  let pending: { ancestor: number; descendant: number; depth: number }[] = [];
  const flush = async () => {
    await inChunks(pending, 3_000, (chunk) => db.insertInto('member_tree').values(chunk).execute());
    closureRows += pending.length;
    pending = [];
  };
  for (let i = 0; i < count; i++) {
    for (let at = i, d = 0; ; at = sponsor[at]!, d++) {
      pending.push({ ancestor: at + 1, descendant: i + 1, depth: d });
      if (at === 0) break;
    }
    if (pending.length >= 60_000) await flush();
    report('closure', i + 1);
  }
  await flush();

  progress('  wallets, deposits and investments');
  await sql`
    insert into accounts (msrno, wallet, code, balance)
    select msrno, 'main', 'member:' || cast(msrno as text) || ':main', 0 from members`.execute(db);
  await sql`
    insert into accounts (msrno, wallet, code, balance)
    select msrno, 'utility', 'member:' || cast(msrno as text) || ':utility', 0 from members`.execute(
    db,
  );
  const entry = async (kind: string, reference: string) =>
    Number(
      (
        await db
          .insertInto('journal_entries')
          .values({
            kind,
            reference,
            idempotency_key: null,
            msrno: null,
            day: yesterday,
            created_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    );
  const depositEntry = await entry(EntryKind.deposit, 'bench:deposits');
  const stakeEntry = await entry(EntryKind.stake, 'bench:stakes');

  const investments = [];
  for (let i = 0; i < count; i++) {
    if (!active[i]) continue;
    investments.push({
      msrno: i + 1,
      payer_msrno: i + 1,
      amount: amount[i]!,
      entry_id: stakeEntry,
      day: investedToday[i] ? today : yesterday,
      created_at: now,
    });
  }
  await inChunks(investments, 2_000, (chunk) =>
    db.insertInto('investments').values(chunk).execute(),
  );
  await sql`
    insert into investment_terms (investment_id, msrno, daily_reward, first_day, last_day)
    select id, msrno, amount * 50 / 10000,
      case when day = ${today} then ${addDays(today, 1)} else ${today} end,
      case when day = ${today} then ${addDays(today, 400)} else ${addDays(yesterday, 400)} end
    from investments`.execute(db);

  // Deposits cover each stake and leave a spare; stakes go to the company.
  await postBulk(db, depositEntry, 'system:deposits', sql`coalesce(sum(v.amount), 0) + ${SPARE}`);
  await postBulk(db, stakeEntry, 'system:company', sql`-coalesce(sum(v.amount), 0)`, true);
  await sql`
    update accounts set balance = moved.total
    from (select account_id, sum(amount) as total from postings group by account_id) as moved
    where accounts.id = moved.account_id`.execute(db);

  progress('  team figures');
  // Each figure from one grouped pass, joined back by key (correlated subqueries per member
  // leave PostgreSQL free to pick a plan that walks the whole tree for every member).
  await sql`
    update members set self_business = own.total
    from (select msrno, sum(amount) as total from investments group by msrno) as own
    where members.msrno = own.msrno`.execute(db);
  await sql`
    update members set team_business = team.business, team_count = team.members,
      team_active_count = team.active
    from (
      select t.ancestor, sum(d.self_business) as business, count(*) as members,
        sum(case when d.activated_at is null then 0 else 1 end) as active
      from member_tree t join members d on d.msrno = t.descendant
      where t.depth >= 1
      group by t.ancestor
    ) as team
    where members.msrno = team.ancestor`.execute(db);
  await sql`
    update members set direct_count = direct.members, direct_active_count = direct.active,
      power_leg_business = direct.strongest
    from (
      select sponsor_msrno, count(*) as members,
        sum(case when activated_at is null then 0 else 1 end) as active,
        max(self_business + team_business) as strongest
      from members where sponsor_msrno is not null
      group by sponsor_msrno
    ) as direct
    where members.msrno = direct.sponsor_msrno`.execute(db);
  await sql`
    insert into team_business_days (msrno, day, amount)
    select t.ancestor, ${today}, sum(v.amount)
    from investments v join member_tree t on t.descendant = v.msrno and t.depth >= 1
    where v.day = ${today}
    group by t.ancestor`.execute(db);
  const rank = ctx.config.network.rules.ranks.reduceRight(
    (rest, r) => sql`case when team_business >= ${r.threshold} then ${r.name} else ${rest} end`,
    sql`${ctx.config.network.rules.baseRank}`,
  );
  await sql`update members set rank = ${rank}`.execute(db);
  // Planner statistics, as a database in service has them.
  await sql`analyze`.execute(db);

  return {
    members: count,
    closureRows,
    investments: investments.length,
    maxDepth: depth.reduce((a, b) => Math.max(a, b), 0),
  };
}

/** One balanced entry: per member a posting of `perMember` (from its investments), and the
 * system account's counter-posting. */
async function postBulk(
  db: Kysely<DB>,
  entryId: number,
  systemCode: string,
  perMember: ReturnType<typeof sql>,
  onlyInvestors = false,
): Promise<void> {
  await sql`
    insert into postings (entry_id, account_id, amount)
    select ${entryId}, a.id, ${perMember}
    from accounts a left join investments v on v.msrno = a.msrno
    where a.wallet = 'main' ${onlyInvestors ? sql`and v.id is not null` : sql``}
    group by a.id`.execute(db);
  await sql`
    insert into postings (entry_id, account_id, amount)
    select ${entryId}, s.id, -(select sum(p.amount) from postings p where p.entry_id = ${entryId})
    from accounts s where s.code = ${systemCode}`.execute(db);
}
