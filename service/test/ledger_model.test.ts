/**
 * Model-based test of the money core: random sequences of deposits, fund and utility transfers,
 * stakes, daily payouts and passing days, run against the real service and a plain model of
 * wallets (main in micro-dollars, utility in paise) and incomes. After every step: the journal
 * sums to zero in each currency, every entry is balanced in each currency, every balance equals
 * the sum of its postings and the model's figure, every rupee figure shown equals the sum of the
 * utility wallet's paise postings, no member wallet is negative, and every member's income of
 * every kind equals what the rules give.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import fc from 'fast-check';
import { sql } from 'kysely';
import {
  ActivationwalletModel,
  FundtransferModel,
  operations,
  TransferModel,
} from '@members/protocol';
import { loadConfig } from '../src/config';
import { addDays } from '../src/domain/business_days';
import { auditLedger, EntryKind, INCOME_KINDS } from '../src/domain/ledger';
import {
  dailyReward,
  directIncome,
  leadershipIncomes,
  levelIncomes,
  ranksReached,
} from '../src/domain/network_rules';
import { runPayout } from '../src/domain/payout';
import { assertUtilityShown } from './outside/helpers';
import { forEachBackend, type Backend, type TestService } from './support/backends';
import { $, addMember, callDecoded, deposit, PASSWORD, type Member } from './support/network';

/**
 * Low ranks so that random stakes reach them, cheap password hashing for many sign-ins, and
 * tokens that outlast the days a run lets pass.
 */
const ENV = {
  RANKS: 'Star:300,Moon:900',
  ARGON2_MEMORY_KIB: '64',
  ARGON2_TIME_COST: '1',
  SESSION_LIFETIME_HOURS: '87600',
};
/**
 * Loaded from the same settings the service is started with, so the model and the service work
 * with the same rates and ranks.
 */
const rules = loadConfig(ENV).network.rules;
const CODE = '7070707';
const DAY_MS = 86_400_000;
/**
 * The number of random sequences on SQLite; another backend runs half as many, rounded up, so the
 * default of 12 gives 6.
 */
const RUNS = Number(process.env.PROPERTY_RUNS ?? 12);
/** Paise per dollar: the default rate. */
const RATE = 8_500n;

/**
 * What the service should hold, kept in memory. Members are known by their position, 0 to 5, and
 * not by msrno; the arrays share that index, and member 0 is the root, whose sponsor is null.
 */
interface Model {
  sponsors: (number | null)[];
  active: boolean[];
  main: number[];
  /** Paise. */
  utility: number[];
  /**
   * Micro-dollars earned in total, under "member:kind"; a missing key means nothing earned.
   */
  income: Map<string, number>;
  /**
   * The stakes of everyone below a member, at any depth, in micro-dollars; the member's own stakes
   * are not in it.
   */
  teamBusiness: number[];
  /**
   * The day is counted from the start of the run, like today, with 0 for the first day.
   */
  investments: { owner: number; amount: number; day: number }[];
  paid: Set<string>;
  /**
   * Days whose payout has run. Running one again must pay nothing more.
   */
  finished: Set<number>;
  today: number;
}

/**
 * The running service beside the model. Members and tokens have the model's indexes, and firstDay
 * is the date of the model's day 0.
 */
interface Real {
  svc: TestService;
  members: Member[];
  tokens: string[];
  firstDay: string;
}

/**
 * The one place where the model books an income, so that wallet and income total move together. An
 * amount of zero leaves no key, which reads as zero later.
 */
const earn = (m: Model, member: number, kind: string, amount: number) => {
  if (amount <= 0) return;
  m.main[member]! += amount;
  const key = `${member}:${kind}`;
  m.income.set(key, (m.income.get(key) ?? 0) + amount);
};

/**
 * Walks from sponsor to sponsor until the root or the given number of levels. The entry of level n
 * is at index n - 1, which the callers rely on. With sponsors [null, 0, 1], member 2 gives member
 * 1 at level 1 and member 0 at level 2.
 */
function upline(m: Model, member: number, levels: number): { member: number; level: number }[] {
  const found: { member: number; level: number }[] = [];
  for (let at = m.sponsors[member], level = 1; at != null && level <= levels; level++) {
    found.push({ member: at, level });
    at = m.sponsors[at];
  }
  return found;
}

/**
 * Counts the members directly sponsored by this one that are active now; the index i is the
 * sponsored member's own position.
 */
const activeDirects = (m: Model, member: number) =>
  m.sponsors.filter((s, i) => s === member && m.active[i]).length;

/**
 * Compares the database with the model after each command that can move money. It only reads, so
 * it may run at any point between commands.
 */
async function check(m: Model, r: Real): Promise<void> {
  const db = r.svc.ctx.db;
  assert.deepEqual(await auditLedger(db), []);
  // Grouped by currency as well as entry, because a sum over micro-dollars and paise together
  // would say nothing. The query returns only the groups that do not sum to zero.
  const unbalanced = await db
    .selectFrom('postings as p')
    .innerJoin('accounts as a', 'a.id', 'p.account_id')
    .select(['p.entry_id', 'a.currency'])
    .groupBy(['p.entry_id', 'a.currency'])
    .having(sql`sum(p.amount)`, '<>', 0)
    .execute();
  assert.deepEqual(unbalanced, []);
  // Accounts without a msrno belong to the system and may be negative, so they are left out.
  const negative = await db
    .selectFrom('accounts')
    .select('code')
    .where('msrno', 'is not', null)
    .where('balance', '<', 0)
    .execute();
  assert.deepEqual(negative, []);

  const accounts = await db
    .selectFrom('accounts')
    .select(['msrno', 'wallet', 'balance'])
    .where('msrno', 'is not', null)
    .execute();
  // The incomes as the journal has them: what entries of an income kind posted to members'
  // accounts. The listing below is a separate record of the same incomes, and both are held
  // against the model.
  const journalIncome = await db
    .selectFrom('postings as p')
    .innerJoin('journal_entries as e', 'e.id', 'p.entry_id')
    .innerJoin('accounts as a', 'a.id', 'p.account_id')
    .select(['a.msrno', 'e.kind', (eb) => eb.fn.sum<number>('p.amount').as('total')])
    .where('e.kind', 'in', [...INCOME_KINDS])
    .where('a.msrno', 'is not', null)
    .groupBy(['a.msrno', 'e.kind'])
    .execute();
  const listedIncome = await db
    .selectFrom('income_entries')
    .select(['msrno', 'kind', (eb) => eb.fn.sum<number>('amount').as('total')])
    .groupBy(['msrno', 'kind'])
    .execute();

  // The day totals the chart reads are the incomes of each day, kept as they are written.
  const dayTotals = await db
    .selectFrom('income_days')
    .select(['day', 'msrno', 'kind', 'amount as total'])
    .orderBy('day')
    .orderBy('msrno')
    .orderBy('kind')
    .execute();
  const incomeDays = await db
    .selectFrom('income_entries')
    .select(['day', 'msrno', 'kind', (eb) => eb.fn.sum<number>('amount').as('total')])
    .groupBy(['day', 'msrno', 'kind'])
    .orderBy('day')
    .orderBy('msrno')
    .orderBy('kind')
    .execute();
  // Turns rows into text so that a number returned as a string by a driver compares equal. Order
  // still counts, so both queries sort by day, member and kind.
  const figures = (rows: { day: string; msrno: number; kind: string; total: number }[]) =>
    rows.map((x) => `${x.day} ${Number(x.msrno)} ${x.kind} ${Number(x.total)}`);
  assert.deepEqual(figures(dayTotals), figures(incomeDays), 'income day totals');

  for (const [i, member] of r.members.entries()) {
    await assertUtilityShown(r.svc, member, r.tokens[i]!, m.utility[i]!);
  }
  r.members.forEach((member, i) => {
    // A missing account gives NaN, which equals no figure, so it cannot pass for an empty wallet.
    const wallet = (w: string) =>
      Number(accounts.find((a) => Number(a.msrno) === member.msrno && a.wallet === w)?.balance);
    assert.equal(wallet('main'), m.main[i], `main wallet of member ${i}`);
    assert.equal(wallet('utility'), m.utility[i], `utility wallet of member ${i}`);
    for (const kind of INCOME_KINDS) {
      // Goes through all kinds, not just those earned, so an income the service paid without the
      // model expecting it fails as well: zero is expected there.
      const expected = m.income.get(`${i}:${kind}`) ?? 0;
      const of = (rows: { msrno: number | null; kind: string; total: number }[]) =>
        Number(rows.find((x) => Number(x.msrno) === member.msrno && x.kind === kind)?.total ?? 0);
      assert.equal(of(journalIncome), expected, `${kind} of member ${i} in the journal`);
      assert.equal(of(listedIncome), expected, `${kind} of member ${i} in its list`);
    }
  });
}

type Cmd = fc.AsyncCommand<Model, Real>;

/**
 * Positions of the six members: the root and the five of the tree.
 */
const member = fc.nat({ max: 5 });

/**
 * The units are micro-dollars. A deposit has no precondition, so check always lets it run.
 */
class Deposit implements Cmd {
  constructor(
    readonly to: number,
    readonly units: number,
  ) {}
  check = () => true;
  async run(m: Model, r: Real) {
    await deposit(r.svc, r.members[this.to]!, this.units);
    m.main[this.to]! += this.units;
    await check(m, r);
  }
  toString = () => `deposit(${this.to}, ${this.units})`;
}

/** Amount texts: mostly valid dollars and cents, sometimes what a member might mistype. */
const amountText = fc.oneof(
  { weight: 8, arbitrary: fc.integer({ min: 0, max: 30_000 }).map((c) => (c / 100).toFixed(2)) },
  { weight: 2, arbitrary: fc.integer({ min: 1, max: 300 }).map(String) },
  { weight: 1, arbitrary: fc.constantFrom('', 'abc', '-5', '1e2', '0.001', ' 5') },
);

/**
 * The model's own reading of an amount text, in micro-dollars, or null where the service should
 * refuse. "12.34" gives 12,340,000. "1e2", "-5" and " 5" fail the pattern, and "0.001" is well
 * formed but below a minimum of one dollar. Rounding removes the error of the floating-point
 * product.
 */
function dollarsOf(text: string, min: number): number | null {
  if (!/^\d+(\.\d{1,6})?$/.test(text)) return null;
  const units = Math.round(Number(text) * 1_000_000);
  return units >= min ? units : null;
}

class Transfer implements Cmd {
  constructor(
    readonly from: number,
    readonly to: number,
    readonly amount: string,
    readonly utility: boolean,
  ) {}
  check = () => true;
  async run(m: Model, r: Real) {
    const units = dollarsOf(this.amount, $(1));
    // Foretells the answer before the call, from the balance at that moment. Sending to oneself is
    // refused between main wallets but allowed into one's own utility wallet.
    const allowed =
      units !== null && units <= m.main[this.from]! && (this.utility || this.from !== this.to);
    const values = {
      memberid: r.members[this.to]!.memberId,
      loginmemberid: r.members[this.from]!.memberId,
      amount: this.amount,
      otp: CODE,
    };
    const options = { token: r.tokens[this.from]! };
    const answer = this.utility
      ? await callDecoded(r.svc, operations.transferutilityData, TransferModel, values, options)
      : await callDecoded(
          r.svc,
          operations.withdrawalfundtransferData,
          FundtransferModel,
          values,
          options,
        );
    assert.equal(answer.status, allowed ? 1 : 0, answer.Msg);
    // A refused transfer changes nothing in the model, so the check below also proves that it
    // moved no money. For an accepted one into utility, $12.34 gives 12,340,000 × 8,500 /
    // 1,000,000 = 104,890 paise.
    if (allowed) {
      m.main[this.from]! -= units!;
      // The utility wallet gets the paise the dollars buy, rounded down.
      if (this.utility) m.utility[this.to]! += Number((BigInt(units!) * RATE) / 1_000_000n);
      else m.main[this.to]! += units!;
    }
    await check(m, r);
  }
  toString = () =>
    `${this.utility ? 'utility' : 'fund'}(${this.from}→${this.to}, ${JSON.stringify(this.amount)})`;
}

class Stake implements Cmd {
  constructor(
    readonly payer: number,
    readonly owner: number,
    readonly dollars: number,
  ) {}
  check = () => true;
  async run(m: Model, r: Real) {
    const amount = $(this.dollars);
    // Stakes are multiples of $10 from $10 up, so 0 and 95 are refused. The funds are judged
    // before any income is booked: a payer above the owner cannot use what this stake will bring
    // it.
    const allowed = this.dollars >= 10 && this.dollars % 10 === 0 && amount <= m.main[this.payer]!;
    const answer = await callDecoded(
      r.svc,
      operations.activationwalletData,
      ActivationwalletModel,
      {
        memberid: r.members[this.owner]!.memberId,
        loginmemberid: r.members[this.payer]!.memberId,
        investamount: String(this.dollars),
      },
      { token: r.tokens[this.payer]! },
    );
    assert.equal(answer.status, allowed ? 1 : 0, answer.Msg);
    if (allowed) {
      m.main[this.payer]! -= amount;
      // The owner becomes active, whoever paid.
      m.active[this.owner] = true;
      m.investments.push({ owner: this.owner, amount, day: m.today });
      const up = upline(m, this.owner, rules.levelIncomeBps.length);
      // The direct income goes to the sponsor alone, active or not; a stake of the root has no
      // sponsor and pays none.
      if (up[0]) earn(m, up[0].member, EntryKind.directIncome, directIncome(amount, rules));
      const shares = levelIncomes(
        amount,
        up.map((u) => ({ level: u.level, active: m.active[u.member]! })),
        rules,
      );
      // A share names its level, and level n stands at index n - 1 of the upline.
      for (const s of shares) earn(m, up[s.level - 1]!.member, EntryKind.levelIncome, s.amount);
      // Team business climbs to the root, beyond the levels that earn level income, hence no limit
      // here.
      for (const u of upline(m, this.owner, Infinity)) {
        const before = m.teamBusiness[u.member]!;
        m.teamBusiness[u.member] = before + amount;
        // Given the business before and after the stake, so a rank is paid by the stake that
        // crosses it and not by later ones. One large stake may cross several.
        for (const reward of ranksReached(before, before + amount, rules)) {
          earn(m, u.member, EntryKind.rankReward, reward.amount);
        }
      }
    }
    await check(m, r);
  }
  toString = () => `stake(${this.payer} for ${this.owner}, $${this.dollars})`;
}

/**
 * Pays today or one of the two days before it. Just the named day is paid, so days skipped by
 * NextDay stay unpaid until a payout names them.
 */
class Payout implements Cmd {
  constructor(readonly daysBack: number) {}
  /**
   * A sequence may draw a day before the run began; the command is then skipped.
   */
  check = (m: Readonly<Model>) => m.today - this.daysBack >= 0;
  async run(m: Model, r: Real) {
    const day = m.today - this.daysBack;
    await runPayout(r.svc.ctx, addDays(r.firstDay, day));
    // A finished day cannot gain rewards later: stakes made after its payout have that day or a
    // later one as their own, and a stake earns from the next day on.
    if (!m.finished.has(day)) {
      m.finished.add(day);
      m.investments.forEach((inv, i) => {
        // A stake of day 3 earns on days 4 to 3 + stakingDays, both included.
        if (!(inv.day < day && day <= inv.day + rules.stakingDays)) return;
        if (m.paid.has(`${i}:${day}`)) return;
        m.paid.add(`${i}:${day}`);
        const reward = dailyReward(inv.amount, rules);
        earn(m, inv.owner, EntryKind.stakingReward, reward);
        // The bonuses are shares of the day's reward, not of the stake. Active directs are counted
        // when the payout runs, so a late payout uses the numbers of now, not those of the day it
        // pays.
        const up = upline(m, inv.owner, rules.leadershipBps.length);
        const shares = leadershipIncomes(
          reward,
          up.map((u) => ({ level: u.level, activeDirects: activeDirects(m, u.member) })),
          rules,
        );
        for (const s of shares) {
          earn(m, up[s.level - 1]!.member, EntryKind.leadershipBonus, s.amount);
        }
      });
    }
    await check(m, r);
  }
  toString = () => `payout(today - ${this.daysBack})`;
}

/**
 * Moves the service's clock and the model's day together; if one were left behind, stakes would be
 * due on different days. No money moves, so the comparison is left to the next command.
 */
class NextDay implements Cmd {
  check = () => true;
  async run(m: Model, r: Real) {
    r.svc.advance(DAY_MS);
    m.today += 1;
  }
  toString = () => 'next day';
}

const deposits = fc
  .tuple(member, fc.integer({ min: 1, max: 400 }))
  .map(([to, dollars]) => new Deposit(to, $(dollars)));

// Deposits twice over, so that most transfers and stakes are funded.
const commands = [
  deposits,
  deposits,
  fc
    .tuple(member, member, amountText, fc.boolean())
    .map(([from, to, amount, utility]) => new Transfer(from, to, amount, utility)),
  fc
    .tuple(
      member,
      member,
      fc.oneof(
        fc.integer({ min: 1, max: 30 }).map((n) => n * 10),
        fc.nat(99),
      ),
    )
    .map(([payer, owner, dollars]) => new Stake(payer, owner, dollars)),
  fc.nat({ max: 2 }).map((back) => new Payout(back)),
  fc.constant(new NextDay()),
];

/** Sponsors of members 1..5, each one of the members before it (member 0 is the root). */
const tree = fc.tuple(...[1, 2, 3, 4, 5].map((i) => fc.nat({ max: i - 1 })));

/**
 * Each sequence, including those tried while a failing one is shortened, gets a new service with
 * six new members, so nothing carries over between runs.
 */
function modelTest(backend: Backend) {
  test('random money operations keep the ledger sound and every income to its rule', async (t) => {
    await fc.assert(
      fc.asyncProperty(
        tree,
        fc.commands(commands, { maxCommands: 40, size: 'max' }),
        async (sponsors, cmds) => {
          const svc = await backend.start(t, { env: ENV });
          try {
            const members: Member[] = [await addMember(svc, 'Member 0', null)];
            // Position i holds the sponsor of member i + 1. The tree draws it from the members
            // before, so it has been added by the time it is needed, which is also why they are
            // added one after another.
            for (const [i, sponsor] of sponsors.entries()) {
              members.push(await addMember(svc, `Member ${i + 1}`, members[sponsor]!));
            }
            // Signed in once for the whole run: with at most 40 commands no more than 40 days
            // pass, far less than the session lifetime.
            const tokens = await Promise.all(members.map((m) => svc.signIn(m.memberId, PASSWORD)));
            const model: Model = {
              sponsors: [null, ...sponsors],
              active: members.map(() => false),
              main: members.map(() => 0),
              utility: members.map(() => 0),
              income: new Map(),
              teamBusiness: members.map(() => 0),
              investments: [],
              paid: new Set(),
              finished: new Set(),
              today: 0,
            };
            // The first day is read before any command can move the clock, as the model's day 0
            // stands for it.
            const real: Real = { svc, members, tokens, firstDay: svc.ctx.clock.day() };
            await fc.asyncModelRun(() => ({ model, real }), cmds);
          } finally {
            // Closed even when a step fails, since a failing sequence is followed by many more
            // while it is being shortened.
            await svc.close();
          }
        },
      ),
      { numRuns: backend.name === 'sqlite' ? RUNS : Math.ceil(RUNS / 2) },
    );
  });
}

forEachBackend(modelTest);
