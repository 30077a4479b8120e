/**
 * The demo network: fourteen members over five levels under one root, with deposits, stakes,
 * network incomes, a utility wallet top-up, an approved withdrawal, recharges and a paid bill,
 * every one made through the service's own code at the day it happened, so that each list the
 * app shows has entries that agree with the dashboard. The demo member (seed settings) sits below the root and has a
 * downline of three levels, active and inactive members on each. Every demo member signs in
 * with the demo password. Runs only on an empty database.
 *
 * The seed runs as named steps in the order the history happened; a new kind of demo activity
 * is one more step.
 */
import crypto from 'node:crypto';
import type { ServiceContext } from '../domain/context';
import { createClock } from '../domain/clock';
import { creditDeposit, depositAddressOf } from '../domain/deposits';
import { EntryKind, memberAccount, postEntry, systemAccount } from '../domain/ledger';
import { memberCount, registerMember, verhoeffCheckDigit } from '../domain/members';
import { addDays } from '../domain/business_days';
import { asMicroUsd, exactText, major, paiseToMicroUsd, parseAmount } from '../money';
import { oneTimeCodesFor } from '../domain/outside_parties';
import { runPayout } from '../domain/payout';
import { fetchBill } from '../domain/recharges/catalogue';
import { pay } from '../domain/recharges/payments';
import { placeInvestment } from '../domain/staking';
import { utilityTransfer } from '../domain/transfers';
import { approveWithdrawal, requestWithdrawal, WITHDRAWAL_CODE } from '../domain/withdrawals';
import * as withdrawalsRepository from '../repositories/withdrawals_repository';

interface DemoMember {
  readonly key: string;
  readonly name: string;
  readonly sponsor: string | null;
  /** Whole dollars staked; 0 leaves the member inactive. */
  readonly stake: number;
  /** Days before today on which the member deposited and staked. */
  readonly stakedDaysAgo: number;
}

// New members go at the end: the member IDs follow this order.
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
  { key: 'nikhil', name: 'Nikhil Bose', sponsor: 'demo', stake: 0, stakedDaysAgo: 0 },
  { key: 'pooja', name: 'Pooja Kulkarni', sponsor: 'karan', stake: 0, stakedDaysAgo: 0 },
];

/** Every member joined this many days ago, the day before the first stakes. */
const JOINED_DAYS_AGO = 4;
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

interface Seeded {
  readonly msrno: number;
  readonly memberId: string;
}

/** What the steps share: the service, today, and the members registered so far. */
interface Seeding {
  readonly ctx: ServiceContext;
  readonly now: number;
  readonly members: Map<string, Seeded>;
  readonly progress: (line: string) => void;
}

/**
 * The service as it was `daysAgo` days before `now`: its clock, and the one-time codes that
 * read it, stand still at that instant, so what the seed does is dated then (and a code the
 * seed asks for leaves the member free to ask for one today).
 */
function contextAt(seeding: Seeding, daysAgo: number): ServiceContext {
  const { ctx } = seeding;
  const at = seeding.now - daysAgo * DAY_MS;
  const clock = createClock(ctx.config.businessTimeZone, () => at);
  const codes = oneTimeCodesFor(ctx.config, ctx.db, clock.now);
  return { ...ctx, clock, outside: { ...ctx.outside, codes } };
}

function seeded(seeding: Seeding, key: string): Seeded {
  const member = seeding.members.get(key);
  if (!member) throw new Error(`Demo member ${key} is not registered yet`);
  return member;
}

/** A transaction hash of its own for each demo deposit. */
const demoTxHash = (key: string) =>
  `0x${crypto.createHash('sha256').update(`demo deposit of ${key}`).digest('hex')}`;

async function registerMembers(seeding: Seeding): Promise<void> {
  const { ctx } = seeding;
  const joined = contextAt(seeding, JOINED_DAYS_AGO);
  for (const [i, member] of MEMBERS.entries()) {
    const aadhaarBase = String(23456789010 + i * 7919);
    const result = await registerMember(
      joined,
      {
        sponsor: member.sponsor === null ? '' : seeded(seeding, member.sponsor).memberId,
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
    seeding.members.set(member.key, { msrno: result.msrno, memberId: result.memberId });
  }
}

/**
 * Each member's deposit arrives at its own deposit address and is credited as the chain watcher
 * credits it. While deposits are off (DEPOSIT_XPUB=off), there is no address to send to: the
 * money is then posted as a deposit entry alone, and the deposit request history stays empty.
 */
async function depositFunds(seeding: Seeding, member: DemoMember): Promise<void> {
  const at = contextAt(seeding, member.stakedDaysAgo);
  const { msrno } = seeded(seeding, member.key);
  const amount = major(member.stake + SPARE_DEPOSIT);
  const address = await depositAddressOf(at, msrno);
  if (address === undefined) {
    await at.db.transaction().execute((trx) =>
      postEntry(trx, {
        kind: EntryKind.deposit,
        reference: `seed:deposit:${member.key}`,
        msrno,
        ...at.clock.stamp(),
        postings: [
          { account: systemAccount('deposits'), amount: asMicroUsd(-amount) },
          { account: memberAccount(msrno, 'main'), amount },
        ],
      }),
    );
    return;
  }
  const credited = await creditDeposit(at, {
    address,
    amount: exactText(amount, 'usd'),
    txHash: demoTxHash(member.key),
  });
  if (!credited.ok) throw new Error(`Deposit of ${member.key} refused: ${credited.message}`);
}

async function depositAndStake(seeding: Seeding): Promise<void> {
  if (!seeding.ctx.outside.depositAddresses) {
    seeding.progress('Deposits are off (DEPOSIT_XPUB=off): the demo deposits are ledger entries');
  }
  for (const member of MEMBERS) {
    await depositFunds(seeding, member);
    if (member.stake === 0) continue;
    const at = contextAt(seeding, member.stakedDaysAgo);
    const { msrno } = seeded(seeding, member.key);
    await at.db.transaction().execute((trx) =>
      placeInvestment(at, trx, {
        payerMsrno: msrno,
        msrno,
        amount: major(member.stake),
        ...at.clock.stamp(),
      }),
    );
  }
}

/** The daily payouts of the days since the first stake (today's is the scheduler's). */
async function payPastDays(seeding: Seeding): Promise<void> {
  const { ctx, now } = seeding;
  const firstStakeDaysAgo = Math.max(...MEMBERS.map((m) => m.stakedDaysAgo));
  const firstStake = ctx.clock.day(now - firstStakeDaysAgo * DAY_MS);
  for (let day = addDays(firstStake, 1); day < ctx.clock.day(now); day = addDays(day, 1)) {
    await runPayout(ctx, day);
  }
}

/** A day ago the demo member moved part of its balance to its utility wallet. */
async function demoUtilityTopUp(seeding: Seeding): Promise<void> {
  const demo = seeded(seeding, 'demo');
  const answer = await utilityTransfer(
    contextAt(seeding, 1),
    demo,
    { memberid: demo.memberId, amount: String(DEMO_UTILITY_TOP_UP), otp: '' },
    undefined,
  );
  if (answer.status !== 1) throw new Error(`Demo utility top-up refused: ${answer.Msg}`);
}

/** A day ago the demo member withdrew with a one-time code, and the request was approved. */
async function demoWithdrawal(seeding: Seeding): Promise<void> {
  const at = contextAt(seeding, 1);
  const demo = seeded(seeding, 'demo');
  const issued = await at.outside.codes.issue(String(demo.msrno), WITHDRAWAL_CODE);
  if (!issued.ok) throw new Error(`No withdrawal code for the demo member: ${issued.reason}`);
  const amount = String(DEMO_WITHDRAWAL);
  const answer = await requestWithdrawal(at, demo.msrno, {
    amount,
    code: issued.code,
    cryptoType: 'usdt',
    idempotencyKey: undefined,
    query: { amount },
  });
  if (answer.status !== 1) throw new Error(`Demo withdrawal refused: ${answer.Msg}`);
  const [request] = await withdrawalsRepository.listForMember(at.db, demo.msrno, { take: 1 });
  if (!request) throw new Error('The demo withdrawal request was not recorded');
  const approved = await approveWithdrawal(at, request.id, demoTxHash('withdrawal payout'));
  if (!approved.ok) throw new Error(`Demo withdrawal not approved: ${approved.message}`);
}

/**
 * Deposits the dollars that buy a demo payment of `paise` and moves them to the utility wallet,
 * so that paying it leaves both wallets where they were.
 */
async function fundUtilityFor(
  at: ServiceContext,
  demo: Seeded,
  paise: number,
  what: string,
): Promise<void> {
  const charge = paiseToMicroUsd(paise, at.config.network.rupeeRate, 'up');
  await at.db.transaction().execute((trx) =>
    postEntry(trx, {
      kind: EntryKind.deposit,
      reference: `seed:deposit:${what}`,
      msrno: demo.msrno,
      ...at.clock.stamp(),
      postings: [
        { account: systemAccount('deposits'), amount: asMicroUsd(-charge) },
        { account: memberAccount(demo.msrno, 'main'), amount: charge },
      ],
    }),
  );
  const topUp = { memberid: demo.memberId, amount: exactText(charge, 'usd'), otp: '' };
  const moved = await utilityTransfer(at, demo, topUp, undefined);
  if (moved.status !== 1) throw new Error(`Demo ${what} top-up refused: ${moved.Msg}`);
}

/** The demo member's electricity bill: a board and consumer number the simulator bills. */
const DEMO_BILL = { operatorCode: 'BESCOM', kNumber: '100012345678' } as const;

/**
 * Today the demo member fetched and paid its electricity bill, funded by a deposit of exactly
 * the bill's charge moved to the utility wallet, so both wallets end where they were. Only the
 * built-in simulator is asked: a seed must never pay a real bill.
 */
async function demoBillPayment(seeding: Seeding): Promise<void> {
  const { ctx } = seeding;
  if (ctx.config.outside.provider.kind !== 'simulator') {
    seeding.progress('The recharge provider is not the simulator: no demo bill is paid');
    return;
  }
  const demo = seeded(seeding, 'demo');
  const { operatorCode, kNumber } = DEMO_BILL;
  const fetched = await fetchBill(ctx, demo.msrno, kNumber, operatorCode);
  const bill = fetched.data?.records?.[0];
  const amount = bill?.Billamount ?? '';
  const paise = parseAmount(amount, 'inr', { min: 1, max: Number.MAX_SAFE_INTEGER });
  if (fetched.status !== '1' || !bill || !paise.ok) {
    throw new Error(`Demo bill fetch refused: ${fetched.msg}`);
  }
  await fundUtilityFor(ctx, demo, paise.units, 'bill');
  const paid = await pay(ctx, demo.msrno, {
    service: 'electricity',
    amount,
    account: kNumber,
    operatorCode,
    billNumber: bill.BillNumber ?? '',
    idempotencyKey: undefined,
    query: {},
  });
  if (paid.status === '0') throw new Error(`Demo bill payment refused: ${paid.msg}`);
}

/** The demo member's recharges, each on the day it happened: one for each history list. */
const DEMO_RECHARGES = [
  { service: 'prepaid', operatorCode: 'JO', account: '9876500001', rupees: 299, daysAgo: 2 },
  { service: 'postpaid', operatorCode: 'ATP', account: '9812345670', rupees: 499, daysAgo: 1 },
  { service: 'dth', operatorCode: 'TTP', account: '1234567890', rupees: 350, daysAgo: 1 },
] as const;

/**
 * The demo member recharged a prepaid and a postpaid mobile and a DTH account, each funded as
 * the bill is. Only the built-in simulator is asked: a seed must never pay a real recharge.
 */
async function demoRecharges(seeding: Seeding): Promise<void> {
  if (seeding.ctx.config.outside.provider.kind !== 'simulator') {
    seeding.progress('The recharge provider is not the simulator: no demo recharge is made');
    return;
  }
  const demo = seeded(seeding, 'demo');
  for (const { service, operatorCode, account, rupees, daysAgo } of DEMO_RECHARGES) {
    const at = contextAt(seeding, daysAgo);
    await fundUtilityFor(at, demo, rupees * 100, service);
    const amount = String(rupees);
    const paid = await pay(at, demo.msrno, {
      service,
      amount,
      account,
      operatorCode,
      idempotencyKey: undefined,
      query: { amount, mobile: account, operatorvalue: operatorCode },
    });
    if (paid.status === '0') throw new Error(`Demo ${service} recharge refused: ${paid.msg}`);
  }
}

/** Seeds the demo network; null when the database already has members. */
export async function seedDemoNetwork(
  ctx: ServiceContext,
  progress: (line: string) => void = () => {},
): Promise<SeedResult | null> {
  if ((await memberCount(ctx)) > 0) return null;
  const seeding: Seeding = { ctx, now: ctx.clock.now(), members: new Map(), progress };

  progress(`Seeding the demo network: ${MEMBERS.length} members`);
  await registerMembers(seeding);
  await depositAndStake(seeding);
  await payPastDays(seeding);
  await demoUtilityTopUp(seeding);
  await demoWithdrawal(seeding);
  await demoRecharges(seeding);
  await demoBillPayment(seeding);

  progress(`Demo member ID: ${ctx.config.seed.demoMemberId}`);
  return { demoMemberId: ctx.config.seed.demoMemberId, members: MEMBERS.length };
}
