/**
 * Model-based test of the money that involves an outside party: random sequences of utility
 * transfers into the rupee wallet, recharges under every provider outcome (success, failure,
 * pending then settled either way), electricity bills, reversals by the operator, status checks,
 * withdrawals approved and rejected, and deposits credited, some twice with the same transaction
 * hash, run against the real service and a plain model of the wallets (dollars in micro-dollars,
 * the utility wallet in paise). After every step: the ledger is sound in each currency, every
 * wallet equals the model's, every rupee figure the member is shown equals the sum of the
 * wallet's paise postings, and the held amounts are exactly what is still pending.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import fc from 'fast-check';
import { HDNodeWallet, Mnemonic } from 'ethers';
import {
  E_BillPayModel,
  EbillSearchModel,
  MobileRechargeModel,
  operations,
  OTPModel,
  TransferModel,
  WithdrawModel,
} from '@members/protocol';
import { creditDeposit, depositAddressOf } from '../src/domain/deposits';
import { auditLedger } from '../src/domain/ledger';
import { applyCallback, settlePending } from '../src/domain/recharges/settling';
import { approveWithdrawal, rejectWithdrawal } from '../src/domain/withdrawals';
import {
  assertUtilityShown,
  fundUtility,
  holdsBalance,
  lastCode,
  registeredWallet,
} from './outside/helpers';
import { forEachBackend, type Backend, type TestService } from './support/backends';
import { $, addMember, balances, callDecoded, PASSWORD, type Member } from './support/network';

/**
 * `neuter()` drops the private key, so the service is given only the extended public key. The
 * phrase is fixed, so the key is the same in every run.
 */
const XPUB = HDNodeWallet.fromMnemonic(
  Mnemonic.fromPhrase('test test test test test test test test test test test junk'),
  "m/44'/60'/0'/0",
).neuter().extendedKey;
/**
 * Shared by the simulator, which is told it in seconds, and by the model's `settlesAt`, so both
 * expect a pending recharge to settle at the same instant. Keep it a whole number of seconds.
 */
const SETTLE_MS = 60_000;
/**
 * The mobile number of a recharge picks its outcome: the service is started with these pairs as
 * `9000000001:success` and so on, and `Recharge` sends the number of the outcome it wants.
 */
const ACCOUNTS = { success: '9000000001', failure: '9000000002', pending: '9000000003' };
/** Paise per dollar: 85 rupees, the default rate. */
const RATE = 8_500n;
/** Consumer numbers of the simulated board; most have a bill due. */
const K_NUMBERS = ['400050006000', '400050006001', '400050006002', '400050006003'];
/**
 * Random sequences tried on SQLite. Another backend gets half as many, rounded up: 15 for the
 * default 30.
 */
const RUNS = Number(process.env.PROPERTY_RUNS ?? 30);

type Outcome = keyof typeof ACCOUNTS;

/**
 * What the wallets should hold, worked out without the service. Members are known by their index,
 * 0 to 2. Money that is pending has already left `main` or `utility` and stands in a pending list
 * instead, so it is never counted twice.
 */
interface Model {
  /**
   * Micro-dollars, as `$()` gives them: $1 is 1,000,000.
   */
  main: number[];
  /** Paise. */
  utility: number[];
  /**
   * Fixed for a whole run and given to the simulator too, so all pending recharges of one run end
   * the same way.
   */
  settlesAs: 'success' | 'failure';
  /** Pending recharges: member, paise, when it settles. */
  pendingRecharges: { id: number; member: number; paise: number; settlesAt: number }[];
  /** Recharges and bills paid, which the operator may still reverse. */
  paid: { id: number; member: number; paise: number }[];
  /**
   * Amounts in micro-dollars, taken from `main` at the request. Approval drops the entry;
   * rejection also gives the amount back.
   */
  pendingWithdrawals: { id: number; member: number; amount: number }[];
  /**
   * By transaction hash, the member and micro-dollars of its first credit, against which a later
   * deposit with the same hash is judged.
   */
  credited: Map<string, { member: number; amount: number }>;
  /**
   * Milliseconds since the run began. Each `svc.advance` in a command must be matched by the same
   * step here, or `settlesAt` is compared with the wrong time.
   */
  now: number;
}

/**
 * The service under test. The three arrays share the model's member index, so `tokens[1]` and
 * `addresses[1]` belong to `members[1]`.
 */
interface Real {
  svc: TestService;
  members: Member[];
  tokens: string[];
  addresses: string[];
}

/**
 * Every command ends here, also when the service refused it, so a refusal that moved money fails
 * as surely as a wrong amount. The model must be brought up to date before the call.
 */
async function check(m: Model, r: Real): Promise<void> {
  assert.deepEqual(await auditLedger(r.svc.ctx.db), []);
  for (const [i, member] of r.members.entries()) {
    assert.deepEqual(await balances(r.svc, member), { main: m.main[i], utility: m.utility[i] });
    await assertUtilityShown(r.svc, member, r.tokens[i]!, m.utility[i]!);
  }
  // A pending recharge of ₹100 has lowered the utility wallet by 10,000 paise, and the same 10,000
  // must be on hold until it settles. Approved and rejected withdrawals likewise leave nothing
  // held.
  const heldPaise = m.pendingRecharges.reduce((sum, p) => sum + p.paise, 0);
  const heldDollars = m.pendingWithdrawals.reduce((sum, p) => sum + p.amount, 0);
  assert.equal(await holdsBalance(r.svc, 'inr'), heldPaise, 'paise held: the pending recharges');
  assert.equal(await holdsBalance(r.svc), heldDollars, 'dollars held: the pending withdrawals');
}

/** The id of the member's latest recharge or bill payment. */
async function latestPayment(r: Real, member: number): Promise<number> {
  // The highest id is the payment just made only if this is called straight after an accepted one,
  // before the member pays again. It throws if the member has no row.
  const row = await r.svc.ctx.db
    .selectFrom('recharges')
    .select('id')
    .where('msrno', '=', r.members[member]!.msrno)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  return row.id;
}

type Cmd = fc.AsyncCommand<Model, Real>;
/**
 * `max` is inclusive: 0, 1 or 2, one index for each member that `modelTest` adds.
 */
const member = fc.nat({ max: 2 });

/**
 * Puts paise straight into a utility wallet, with no main wallet charged in the model. This gives
 * recharges and bills something to spend.
 */
class FundUtility implements Cmd {
  constructor(
    readonly to: number,
    readonly units: number,
  ) {}
  check = () => true;
  async run(m: Model, r: Real) {
    await fundUtility(r.svc, r.members[this.to]!, this.units);
    m.utility[this.to]! += this.units;
    await check(m, r);
  }
  toString = () => `fundUtility(${this.to}, ${this.units} paise)`;
}

/** A utility transfer from a main wallet: the dollars typed, the paise they buy. */
class UtilityTransfer implements Cmd {
  constructor(
    readonly from: number,
    readonly to: number,
    readonly micros: number,
  ) {}
  check = () => true;
  async run(m: Model, r: Real) {
    // Whole paise only, the rest dropped: 1,234,567 micro-dollars × 8,500 / 1,000,000 is 10,493.8,
    // so 10,493 paise. BigInt keeps the product exact before the division cuts it.
    const paise = Number((BigInt(this.micros) * RATE) / 1_000_000n);
    // At least $1 and no more than the main wallet holds; the exact balance is allowed. The
    // generator starts at 50 cents, so the lower limit is tried too.
    const allowed = this.micros >= $(1) && this.micros <= m.main[this.from]!;
    const answer = await callDecoded(
      r.svc,
      operations.transferutilityData,
      TransferModel,
      {
        memberid: r.members[this.to]!.memberId,
        loginmemberid: r.members[this.from]!.memberId,
        amount: String(this.micros / 1_000_000),
      },
      { token: r.tokens[this.from]! },
    );
    assert.equal(answer.status, allowed ? 1 : 0, answer.Msg);
    // The sender pays the full micro-dollars typed, even where the last of them bought only a
    // fraction of a paisa. Sender and receiver may be the same member, since two different wallets
    // change.
    if (allowed) {
      m.main[this.from]! -= this.micros;
      m.utility[this.to]! += paise;
    }
    await check(m, r);
  }
  toString = () => `utilityTransfer(${this.from}→${this.to}, ${this.micros} µ$)`;
}

/**
 * A refused recharge and one the provider fails both answer '0' and must leave the wallet as it
 * was. A pending one answers '2' and is charged at once.
 */
class Recharge implements Cmd {
  constructor(
    readonly by: number,
    readonly rupees: number,
    readonly outcome: Outcome,
  ) {}
  check = () => true;
  async run(m: Model, r: Real) {
    const paise = this.rupees * 100;
    // From ₹10 to ₹10,000 and within the balance: with 1,000 paise in the wallet, ₹10 passes and
    // ₹11 is refused.
    const allowed = this.rupees >= 10 && this.rupees <= 10_000 && paise <= m.utility[this.by]!;
    const answer = await callDecoded(
      r.svc,
      operations.mobilerechargeData,
      MobileRechargeModel,
      {
        msrno: String(r.members[this.by]!.msrno),
        amount: String(this.rupees),
        mobile: ACCOUNTS[this.outcome],
        operatorvalue: 'AT',
      },
      { token: r.tokens[this.by]! },
    );
    const expected = !allowed ? '0' : { success: '1', failure: '0', pending: '2' }[this.outcome];
    assert.equal(answer.status, expected, answer.msg);
    if (allowed && this.outcome !== 'failure') m.utility[this.by]! -= paise;
    if (allowed && this.outcome !== 'failure') {
      const id = await latestPayment(r, this.by);
      if (this.outcome === 'pending') {
        // Made at 61,000 ms, the recharge is due at 121,000. Its paise stay held until a
        // `StatusCheck` at or after that time.
        m.pendingRecharges.push({ id, member: this.by, paise, settlesAt: m.now + SETTLE_MS });
      } else {
        m.paid.push({ id, member: this.by, paise });
      }
    }
    await check(m, r);
  }
  toString = () => `recharge(${this.by}, ₹${this.rupees}, ${this.outcome})`;
}

/** Fetches a bill and pays the amount shown; a bill once paid is not due again. */
class Bill implements Cmd {
  constructor(
    readonly by: number,
    readonly kNumber: string,
  ) {}
  check = () => true;
  async run(m: Model, r: Real) {
    const options = { token: r.tokens[this.by]! };
    const fetched = await callDecoded(
      r.svc,
      operations.EBillfetchData,
      EbillSearchModel,
      { knumber: this.kNumber, eoperator: 'BESCOM' },
      options,
    );
    const bill = fetched.data?.records?.[0];
    // With no bill to pay, the fetch itself must still have changed nothing, so the wallets are
    // compared before leaving.
    if (fetched.status !== '1' || !bill) return check(m, r);
    const [whole, fraction] = (bill.Billamount ?? '').split('.');
    // Counts on exactly two decimals: '812.40' gives 812 × 100 + 40 = 81,240 paise, with no
    // floating-point fraction on the way.
    const paise = Number(whole) * 100 + Number(fraction);
    const answer = await callDecoded(
      r.svc,
      operations.EBillpayfetchData,
      E_BillPayModel,
      {
        msrno: String(r.members[this.by]!.msrno),
        knumber: this.kNumber,
        operatorvalue: 'BESCOM',
        billnumber: bill.BillNumber ?? '',
        amount: bill.Billamount ?? '',
        billdate: bill.Billdate ?? '',
        Duedate: bill.Duedate ?? '',
      },
      options,
    );
    // Read before the model is charged below, so this is the balance the service had when it
    // decided.
    const allowed = paise <= m.utility[this.by]!;
    assert.equal(answer.status, allowed ? '1' : '0', answer.msg);
    if (allowed) {
      m.utility[this.by]! -= paise;
      m.paid.push({ id: await latestPayment(r, this.by), member: this.by, paise });
    }
    await check(m, r);
  }
  toString = () => `bill(${this.by}, ${this.kNumber})`;
}

/** The operator reverses a paid recharge or bill (reported twice: refunded once). */
class Reversal implements Cmd {
  constructor(readonly pick: number) {}
  /**
   * fast-check skips the command while nothing is paid; `pick % 0` would give no usable index.
   */
  check = (m: Readonly<Model>) => m.paid.length > 0;
  async run(m: Model, r: Real) {
    // The remainder turns any pick into a valid index: pick 7 among 3 payments takes index 1.
    // Taking the payment out of the list keeps a later reversal from choosing it again.
    const [payment] = m.paid.splice(this.pick % m.paid.length, 1);
    const row = await r.svc.ctx.db
      .selectFrom('recharges')
      .select('reference_id')
      .where('id', '=', payment!.id)
      .executeTakeFirstOrThrow();
    const report = { referenceId: row.reference_id, state: 'reversed' as const, message: '' };
    // The repeated report is acknowledged with true as well, so the answers alone can't show a
    // double refund. The model adds the paise once, and `check` finds any second refund in the
    // balance.
    assert.equal(await applyCallback(r.svc.ctx, report), true);
    assert.equal(await applyCallback(r.svc.ctx, report), true);
    m.utility[payment!.member]! += payment!.paise;
    await check(m, r);
  }
  toString = () => `reversal(#${this.pick})`;
}

class StatusCheck implements Cmd {
  constructor(readonly waitMs: number) {}
  check = () => true;
  async run(m: Model, r: Real) {
    // The clock moves before `settlePending`, so that recharges falling due within the wait are
    // settled by this very call.
    r.svc.advance(this.waitMs);
    m.now += this.waitMs;
    await settlePending(r.svc.ctx);
    m.pendingRecharges = m.pendingRecharges.filter((p) => {
      // A recharge due exactly now settles. One made at 0 is kept after a wait of 30,000 ms and
      // settled after a second, at 60,000.
      if (p.settlesAt > m.now) return true;
      // A failure gives back what was charged at the start. A success moves no more money for the
      // member, but the payment may now be picked by `Reversal`.
      if (m.settlesAs === 'failure') m.utility[p.member]! += p.paise;
      else m.paid.push({ id: p.id, member: p.member, paise: p.paise });
      return false;
    });
    await check(m, r);
  }
  toString = () => `statusCheck(after ${this.waitMs} ms)`;
}

class Withdraw implements Cmd {
  constructor(
    readonly by: number,
    readonly dollars: number,
  ) {}
  check = () => true;
  async run(m: Model, r: Real) {
    // One code a minute: let the minute pass first.
    r.svc.advance(61_000);
    // Recharges may fall due during this minute, yet the model keeps them pending, because only
    // `StatusCheck` calls `settlePending`.
    m.now += 61_000;
    const msrno = String(r.members[this.by]!.msrno);
    const options = { token: r.tokens[this.by]! };
    const sent = await callDecoded(r.svc, operations.otpData, OTPModel, { msrno }, options);
    assert.equal(sent.status, '1', sent.msg);
    const code = await lastCode(r.svc, r.members[this.by]!);
    const amount = $(this.dollars);
    // At least $10 and within the main wallet. Amounts are drawn from $5, so some are refused
    // despite a valid code.
    const allowed = this.dollars >= 10 && amount <= m.main[this.by]!;
    const answer = await callDecoded(
      r.svc,
      operations.withdrawalHomeData,
      WithdrawModel,
      { msrno, amount: String(this.dollars), otp: code },
      options,
    );
    assert.equal(answer.status, allowed ? 1 : 0, answer.Msg);
    if (allowed) {
      // The newest withdrawal of any member is this one, since commands run one after another and
      // the request was just accepted.
      const row = await r.svc.ctx.db
        .selectFrom('withdrawals')
        .select('id')
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      m.main[this.by]! -= amount;
      m.pendingWithdrawals.push({ id: row.id, member: this.by, amount });
    }
    await check(m, r);
  }
  toString = () => `withdraw(${this.by}, $${this.dollars})`;
}

class Decide implements Cmd {
  constructor(
    readonly pick: number,
    readonly approve: boolean,
  ) {}
  /**
   * Skipped while no withdrawal waits, for the same reason as in `Reversal`.
   */
  check = (m: Readonly<Model>) => m.pendingWithdrawals.length > 0;
  async run(m: Model, r: Real) {
    const [request] = m.pendingWithdrawals.splice(this.pick % m.pendingWithdrawals.length, 1);
    const decide = this.approve ? approveWithdrawal : rejectWithdrawal;
    assert.deepEqual(await decide(r.svc.ctx, request!.id), { ok: true });
    // The same decision again must be refused. A second rejection that went through would pay the
    // amount back twice.
    assert.equal((await decide(r.svc.ctx, request!.id)).ok, false, 'decided once');
    // Approval changes no wallet, as the amount left it at the request; only the hold ends.
    if (!this.approve) m.main[request!.member]! += request!.amount;
    await check(m, r);
  }
  toString = () => `${this.approve ? 'approve' : 'reject'}(#${this.pick})`;
}

class Deposit implements Cmd {
  constructor(
    readonly to: number,
    readonly tx: number,
    readonly dollars: number,
  ) {}
  check = () => true;
  async run(m: Model, r: Real) {
    // The small number becomes a hash of full length, 64 hex digits: 3 is 63 zeros and a 3. Equal
    // numbers thus mean the same transaction.
    const txHash = `0x${this.tx.toString(16).padStart(64, '0')}`;
    const result = await creditDeposit(r.svc.ctx, {
      address: r.addresses[this.to]!,
      amount: String(this.dollars),
      txHash,
    });
    // Say tx 2 first credits $20 to member 0. The same again is accepted as already credited and
    // adds nothing; tx 2 with $45, or for member 1, is refused.
    const known = m.credited.get(txHash);
    if (!known) {
      assert.equal(result.ok && !result.already, true);
      m.credited.set(txHash, { member: this.to, amount: $(this.dollars) });
      m.main[this.to]! += $(this.dollars);
    } else if (known.member === this.to && known.amount === $(this.dollars)) {
      assert.equal(result.ok && result.already, true, 'credited once');
    } else {
      assert.equal(result.ok, false);
    }
    await check(m, r);
  }
  toString = () => `deposit(${this.to}, tx ${this.tx}, $${this.dollars})`;
}

/**
 * About one recharge in seven is drawn from ₹0 to ₹12, to try the ₹10 minimum from both sides.
 */
const recharges = fc
  .tuple(
    member,
    fc.oneof(
      { weight: 6, arbitrary: fc.integer({ min: 10, max: 1500 }) },
      { weight: 1, arbitrary: fc.nat(12) },
    ),
    fc.constantFrom<Outcome>('success', 'failure', 'pending'),
  )
  .map(([by, rupees, outcome]) => new Recharge(by, rupees, outcome));

/**
 * A wait of 0 settles only what is already overdue, 30,000 may stop halfway, and `SETTLE_MS`
 * brings every pending recharge due.
 */
const checks = fc.constantFrom(0, 30_000, SETTLE_MS).map((wait) => new StatusCheck(wait));

// Any number of paise, so that balances rarely end in whole rupees.
const funds = fc
  .tuple(member, fc.integer({ min: 1, max: 500_000 }))
  .map(([to, paise]) => new FundUtility(to, paise));

// Mostly whole cents, sometimes micro-dollars that buy a fraction of a paisa.
const transfers = fc
  .tuple(
    member,
    member,
    fc.oneof(
      fc.integer({ min: 50, max: 5_000 }).map((cents) => cents * 10_000),
      fc.integer({ min: 500_000, max: 50_000_000 }),
    ),
  )
  .map(([from, to, micros]) => new UtilityTransfer(from, to, micros));

// Funds, recharges and status checks twice over, so that most recharges are paid and pending
// ones get settled.
const commands = [
  funds,
  funds,
  transfers,
  transfers,
  recharges,
  recharges,
  checks,
  checks,
  fc.tuple(member, fc.constantFrom(...K_NUMBERS)).map(([by, k]) => new Bill(by, k)),
  fc.nat(9).map((pick) => new Reversal(pick)),
  fc.tuple(member, fc.integer({ min: 5, max: 80 })).map(([by, d]) => new Withdraw(by, d)),
  fc.tuple(fc.nat(9), fc.boolean()).map(([pick, approve]) => new Decide(pick, approve)),
  // Few transaction hashes, so that the same one comes again.
  fc
    .tuple(member, fc.integer({ min: 1, max: 4 }), fc.constantFrom(20, 45))
    .map(([to, tx, dollars]) => new Deposit(to, tx, dollars)),
];

function modelTest(backend: Backend) {
  test('outside-party money stays sound under random operations and outcomes', async (t) => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom<'success' | 'failure'>('success', 'failure'),
        fc.commands(commands, { maxCommands: 25, size: 'max' }),
        async (settlesAs, cmds) => {
          // Each sequence, also those tried while shrinking a failure, gets a service of its own,
          // so nothing carries over. The low Argon2 costs keep password hashing quick, and the
          // long sessions outlast the clock's moves.
          const svc = await backend.start(t, {
            env: {
              DEPOSIT_XPUB: XPUB,
              RECHARGE_SIMULATOR_ACCOUNTS: Object.entries(ACCOUNTS)
                .map(([outcome, account]) => `${account}:${outcome}`)
                .join(','),
              RECHARGE_SIMULATOR_SETTLES_AS: settlesAs,
              RECHARGE_SIMULATOR_SETTLE_SECONDS: String(SETTLE_MS / 1000),
              ARGON2_MEMORY_KIB: '64',
              ARGON2_TIME_COST: '1',
              SESSION_LIFETIME_HOURS: '87600',
            },
          });
          try {
            const root = await addMember(svc, 'Member 0', null);
            const members = [root, await addMember(svc, 'Member 1', root)];
            members.push(await addMember(svc, 'Member 2', members[1]!));
            const tokens = await Promise.all(members.map((m) => svc.signIn(m.memberId, PASSWORD)));
            const addresses: string[] = [];
            for (const m of members) {
              await registeredWallet(svc, m, '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed');
              addresses.push((await depositAddressOf(svc.ctx, m.msrno))!);
            }
            // All wallets start at zero, so adding members and registering their wallets must not
            // have moved any money.
            const model: Model = {
              main: members.map(() => 0),
              utility: members.map(() => 0),
              settlesAs,
              pendingRecharges: [],
              paid: [],
              pendingWithdrawals: [],
              credited: new Map(),
              now: 0,
            };
            await fc.asyncModelRun(
              () => ({ model, real: { svc, members, tokens, addresses } }),
              cmds,
            );
          } finally {
            // Runs after a failed sequence too, so services don't pile up while fast-check shrinks
            // it.
            await svc.close();
          }
        },
      ),
      { numRuns: backend.name === 'sqlite' ? RUNS : Math.ceil(RUNS / 2) },
    );
  });
}

forEachBackend(modelTest);
