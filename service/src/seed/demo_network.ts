/**
 * The demo network: twelve members over five levels under one root, with deposits, stakes,
 * network incomes, a utility wallet top-up and a withdrawal, all posted through the ledger's own
 * entry points. The demo member (seed settings) sits below the root and has a downline of three
 * levels. Every demo member signs in with the demo password. Runs only on an empty database.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema';
import type { ServiceContext } from '../domain/context';
import {
  EntryKind,
  memberAccount,
  postEntry,
  systemAccount,
  type NewEntry,
} from '../domain/ledger';
import { memberCount, registerMember, verhoeffCheckDigit } from '../domain/members';
import { addDays } from '../domain/business_days';
import { major } from '../domain/money';
import { runPayout } from '../domain/payout';
import { placeInvestment } from '../domain/staking';

interface DemoMember {
  readonly key: string;
  readonly name: string;
  readonly sponsor: string | null;
  /** Whole dollars staked; 0 leaves the member inactive. */
  readonly stake: number;
  /** Days before today on which the member staked. */
  readonly stakedDaysAgo: number;
}

const MEMBERS: readonly DemoMember[] = [
  { key: 'root', name: 'Aarav Sharma', sponsor: null, stake: 1000, stakedDaysAgo: 3 },
  { key: 'demo', name: 'Demo Member', sponsor: 'root', stake: 500, stakedDaysAgo: 3 },
  { key: 'rahul', name: 'Rahul Verma', sponsor: 'root', stake: 200, stakedDaysAgo: 3 },
  { key: 'priya', name: 'Priya Nair', sponsor: 'demo', stake: 1000, stakedDaysAgo: 3 },
  { key: 'vikram', name: 'Vikram Singh', sponsor: 'demo', stake: 250, stakedDaysAgo: 3 },
  { key: 'ananya', name: 'Ananya Iyer', sponsor: 'demo', stake: 100, stakedDaysAgo: 3 },
  { key: 'rohan', name: 'Rohan Gupta', sponsor: 'priya', stake: 200, stakedDaysAgo: 3 },
  { key: 'sneha', name: 'Sneha Patel', sponsor: 'priya', stake: 100, stakedDaysAgo: 3 },
  { key: 'karan', name: 'Karan Mehta', sponsor: 'vikram', stake: 300, stakedDaysAgo: 3 },
  { key: 'divya', name: 'Divya Reddy', sponsor: 'vikram', stake: 0, stakedDaysAgo: 0 },
  { key: 'arjun', name: 'Arjun Das', sponsor: 'ananya', stake: 50, stakedDaysAgo: 3 },
  { key: 'meera', name: 'Meera Joshi', sponsor: 'rohan', stake: 100, stakedDaysAgo: 0 },
];

/** Dollars every member deposits on top of its stake, left in the main wallet. */
const SPARE_DEPOSIT = 75;
/** The demo member moves this to its utility wallet and withdraws that, a day ago. */
const DEMO_UTILITY_TOP_UP = 25;
const DEMO_WITHDRAWAL = 20;

const DAY_MS = 86_400_000;

export interface SeedResult {
  readonly demoMemberId: string;
  readonly members: number;
}

/** Seeds the demo network; null when the database already has members. */
export async function seedDemoNetwork(
  ctx: ServiceContext,
  progress: (line: string) => void = () => {},
): Promise<SeedResult | null> {
  if ((await memberCount(ctx)) > 0) return null;
  const now = ctx.clock.now();
  const stampAt = (daysAgo: number) => {
    const at = now - daysAgo * DAY_MS;
    return { at, day: ctx.clock.day(at) };
  };
  const msrnoOf = new Map<string, number>();
  const memberIdOf = new Map<string, string>();
  const post = (trx: Kysely<DB>, entry: NewEntry) => postEntry(trx, entry);

  progress(`Seeding the demo network: ${MEMBERS.length} members`);
  for (const [i, member] of MEMBERS.entries()) {
    const aadhaarBase = String(23456789010 + i * 7919);
    const result = await registerMember(
      ctx,
      {
        sponsor: member.sponsor === null ? '' : memberIdOf.get(member.sponsor)!,
        title: '',
        membername: member.name,
        mobile: String(9876500000 + i),
        email: `${member.key}@demo.example`,
        password: ctx.config.seed.demoPassword,
        countryid: '91',
        aadhaar: aadhaarBase + verhoeffCheckDigit(aadhaarBase),
        pan: `DEMO${String.fromCharCode(65 + i)}${String(1000 + i)}K`,
        address: '',
        walletAddress: member.key === 'demo' ? `0x${'d3'.repeat(20)}` : '',
      },
      {
        ...(member.key === 'demo' ? { memberId: ctx.config.seed.demoMemberId } : {}),
        ...(member.sponsor === null ? { root: true } : {}),
      },
    );
    if (!result.ok) throw new Error(`Demo member ${member.key} refused: ${result.message}`);
    msrnoOf.set(member.key, result.msrno);
    memberIdOf.set(member.key, result.memberId);
  }

  for (const member of MEMBERS) {
    const msrno = msrnoOf.get(member.key)!;
    const stake = major(member.stake);
    const when = stampAt(member.stakedDaysAgo);
    await ctx.db.transaction().execute(async (trx) => {
      await post(trx, {
        kind: EntryKind.deposit,
        reference: `seed:deposit:${member.key}`,
        msrno,
        ...when,
        postings: [
          { account: systemAccount('deposits'), amount: -(stake + major(SPARE_DEPOSIT)) },
          { account: memberAccount(msrno, 'main'), amount: stake + major(SPARE_DEPOSIT) },
        ],
      });
      if (stake === 0) return;
      await placeInvestment(ctx, trx, { payerMsrno: msrno, msrno, amount: stake, ...when });
    });
  }

  // The daily payouts of the days since the first stake (today's is the scheduler's).
  const firstStake = stampAt(Math.max(...MEMBERS.map((m) => m.stakedDaysAgo))).day;
  for (let day = addDays(firstStake, 1); day < ctx.clock.day(now); day = addDays(day, 1)) {
    await runPayout(ctx, day);
  }

  const demo = msrnoOf.get('demo')!;
  await ctx.db.transaction().execute(async (trx) => {
    await post(trx, {
      kind: EntryKind.utilityTransfer,
      reference: 'seed:utility',
      msrno: demo,
      ...stampAt(1),
      postings: [
        { account: memberAccount(demo, 'main'), amount: -major(DEMO_UTILITY_TOP_UP) },
        { account: memberAccount(demo, 'utility'), amount: major(DEMO_UTILITY_TOP_UP) },
      ],
    });
    await post(trx, {
      kind: EntryKind.withdrawal,
      reference: 'seed:withdrawal',
      msrno: demo,
      ...stampAt(1),
      postings: [
        { account: memberAccount(demo, 'main'), amount: -major(DEMO_WITHDRAWAL) },
        { account: systemAccount('payouts'), amount: major(DEMO_WITHDRAWAL) },
      ],
    });
  });

  progress(`Demo member ID: ${ctx.config.seed.demoMemberId}`);
  return { demoMemberId: ctx.config.seed.demoMemberId, members: MEMBERS.length };
}
