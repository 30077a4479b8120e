/**
 * Model-based test of the money that involves an outside party: random sequences of recharges
 * under every provider outcome (success, failure, pending then settled either way), status
 * checks, withdrawals approved and rejected, and deposits credited, some twice with the same
 * transaction hash, run against the real service and a plain model of the wallets. After every
 * step: the ledger is sound, no member wallet is negative, every wallet equals the model's, and
 * the held amount is exactly what is still pending.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import fc from 'fast-check';
import { HDNodeWallet, Mnemonic } from 'ethers';
import { MobileRechargeModel, operations, OTPModel, WithdrawModel } from '@members/protocol';
import { creditDeposit, depositAddressOf } from '../src/domain/deposits';
import { auditLedger } from '../src/domain/ledger';
import { paiseToMicroUsd } from '../src/money';
import { settlePending } from '../src/domain/recharges/settling';
import { approveWithdrawal, rejectWithdrawal } from '../src/domain/withdrawals';
import { fundUtility, holdsBalance, lastCode, registeredWallet } from './outside/helpers';
import { forEachBackend, type Backend, type TestService } from './support/backends';
import { $, addMember, balances, callDecoded, PASSWORD, type Member } from './support/network';

const XPUB = HDNodeWallet.fromMnemonic(
  Mnemonic.fromPhrase('test test test test test test test test test test test junk'),
  "m/44'/60'/0'/0",
).neuter().extendedKey;
const SETTLE_MS = 60_000;
const ACCOUNTS = { success: '9000000001', failure: '9000000002', pending: '9000000003' };
const RATE = { paisePerDollar: 8500 };
const RUNS = Number(process.env.PROPERTY_RUNS ?? 30);

type Outcome = keyof typeof ACCOUNTS;

interface Model {
  main: number[];
  utility: number[];
  settlesAs: 'success' | 'failure';
  /** Pending recharges: member, charge, when it settles. */
  pendingRecharges: { member: number; charge: number; settlesAt: number }[];
  pendingWithdrawals: { id: number; member: number; amount: number }[];
  credited: Map<string, { member: number; amount: number }>;
  now: number;
}

interface Real {
  svc: TestService;
  members: Member[];
  tokens: string[];
  addresses: string[];
}

async function check(m: Model, r: Real): Promise<void> {
  assert.deepEqual(await auditLedger(r.svc.ctx.db), []);
  for (const [i, member] of r.members.entries()) {
    assert.deepEqual(await balances(r.svc, member), { main: m.main[i], utility: m.utility[i] });
  }
  const held =
    m.pendingRecharges.reduce((sum, p) => sum + p.charge, 0) +
    m.pendingWithdrawals.reduce((sum, p) => sum + p.amount, 0);
  assert.equal(await holdsBalance(r.svc), held, 'held: exactly what is pending');
}

type Cmd = fc.AsyncCommand<Model, Real>;
const member = fc.nat({ max: 2 });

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
  toString = () => `fundUtility(${this.to}, ${this.units})`;
}

class Recharge implements Cmd {
  constructor(
    readonly by: number,
    readonly rupees: number,
    readonly outcome: Outcome,
  ) {}
  check = () => true;
  async run(m: Model, r: Real) {
    const charge = paiseToMicroUsd(this.rupees * 100, RATE);
    const allowed = this.rupees >= 10 && this.rupees <= 10_000 && charge <= m.utility[this.by]!;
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
    if (allowed && this.outcome !== 'failure') m.utility[this.by]! -= charge;
    if (allowed && this.outcome === 'pending') {
      m.pendingRecharges.push({ member: this.by, charge, settlesAt: m.now + SETTLE_MS });
    }
    await check(m, r);
  }
  toString = () => `recharge(${this.by}, ₹${this.rupees}, ${this.outcome})`;
}

class StatusCheck implements Cmd {
  constructor(readonly waitMs: number) {}
  check = () => true;
  async run(m: Model, r: Real) {
    r.svc.advance(this.waitMs);
    m.now += this.waitMs;
    await settlePending(r.svc.ctx);
    m.pendingRecharges = m.pendingRecharges.filter((p) => {
      if (p.settlesAt > m.now) return true;
      if (m.settlesAs === 'failure') m.utility[p.member]! += p.charge;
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
    m.now += 61_000;
    const msrno = String(r.members[this.by]!.msrno);
    const options = { token: r.tokens[this.by]! };
    const sent = await callDecoded(r.svc, operations.otpData, OTPModel, { msrno }, options);
    assert.equal(sent.status, '1', sent.msg);
    const code = await lastCode(r.svc, r.members[this.by]!);
    const amount = $(this.dollars);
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
  check = (m: Readonly<Model>) => m.pendingWithdrawals.length > 0;
  async run(m: Model, r: Real) {
    const [request] = m.pendingWithdrawals.splice(this.pick % m.pendingWithdrawals.length, 1);
    const decide = this.approve ? approveWithdrawal : rejectWithdrawal;
    assert.deepEqual(await decide(r.svc.ctx, request!.id), { ok: true });
    assert.equal((await decide(r.svc.ctx, request!.id)).ok, false, 'decided once');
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
    const txHash = `0x${this.tx.toString(16).padStart(64, '0')}`;
    const result = await creditDeposit(r.svc.ctx, {
      address: r.addresses[this.to]!,
      amount: String(this.dollars),
      txHash,
    });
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

const checks = fc.constantFrom(0, 30_000, SETTLE_MS).map((wait) => new StatusCheck(wait));

const funds = fc
  .tuple(member, fc.integer({ min: 1, max: 60 }))
  .map(([to, d]) => new FundUtility(to, $(d)));

// Funds, recharges and status checks twice over, so that most recharges are paid and pending
// ones get settled.
const commands = [
  funds,
  funds,
  recharges,
  recharges,
  checks,
  checks,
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
            const model: Model = {
              main: members.map(() => 0),
              utility: members.map(() => 0),
              settlesAs,
              pendingRecharges: [],
              pendingWithdrawals: [],
              credited: new Map(),
              now: 0,
            };
            await fc.asyncModelRun(
              () => ({ model, real: { svc, members, tokens, addresses } }),
              cmds,
            );
          } finally {
            await svc.close();
          }
        },
      ),
      { numRuns: backend.name === 'sqlite' ? RUNS : Math.ceil(RUNS / 2) },
    );
  });
}

forEachBackend(modelTest);
