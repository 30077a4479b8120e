/**
 * The move of the utility wallet from dollars to rupees, on a database laid down as it was
 * before: every migration but the conversion's, then dollar utility wallets, a paid recharge
 * (which the operator may still reverse), a pending one and a failed one. Once the service has
 * migrated it: every balance is in its new currency without a unit lost or created, the ledger
 * is sound in each currency, and the old recharges settle in paise.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Migrator, type Kysely } from 'kysely';
import { loadMigrations } from '../src/db/migrate';
import type { RechargeState } from '../src/db/outside_schema';
import type { DB } from '../src/db/schema';
import { createClock } from '../src/domain/clock';
import { dashboardOf } from '../src/domain/dashboard';
import { auditLedger } from '../src/domain/ledger';
import { rechargeBalance } from '../src/domain/recharges/catalogue';
import { applyStatus } from '../src/domain/recharges/settling';
import { parseRupeeRate } from '../src/money';
import { forEachBackend, type TestService } from './support/backends';

const CONVERSION = '030_utility_wallet_in_rupees';

/** Every migration but the conversion. */
async function migrateBefore(db: Kysely<DB>): Promise<void> {
  const settings = { rupeeRate: parseRupeeRate('85'), clock: createClock('UTC') };
  const all = await loadMigrations(settings);
  delete all[CONVERSION];
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => all },
    allowUnorderedMigrations: true,
  });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
}

/** The dollar ledger as it was: entries of [account code, micro-dollars] postings. */
async function post(db: Kysely<DB>, kind: string, postings: [string, number][]) {
  const entry = await db
    .insertInto('journal_entries')
    .values({ kind, reference: 'before', day: '2026-12-01', created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (const [code, amount] of postings) {
    const account = await db
      .selectFrom('accounts')
      .select('id')
      .where('code', '=', code)
      .executeTakeFirstOrThrow();
    await db
      .insertInto('postings')
      .values({ entry_id: entry.id, account_id: account.id, amount })
      .execute();
    await db
      .updateTable('accounts')
      .set((eb) => ({ balance: eb('balance', '+', amount) }))
      .where('id', '=', account.id)
      .execute();
  }
}

async function addMember(db: Kysely<DB>, memberId: string): Promise<number> {
  const { msrno } = await db
    .insertInto('members')
    .values({
      member_id: memberId,
      title: '',
      name: memberId,
      address: '',
      wallet_address: '',
      email: `${memberId}@example.com`,
      mobile: '9000000000',
      country_id: 91,
      password_hash: 'none',
      aadhaar_encrypted: '',
      aadhaar_masked: '',
      pan_encrypted: '',
      pan_masked: '',
      created_at: 0,
    })
    .returning('msrno')
    .executeTakeFirstOrThrow();
  // The accounts as they were: no currency, both wallets in micro-dollars.
  const accounts = db as unknown as Kysely<{
    accounts: { msrno: number; wallet: string; code: string };
  }>;
  await accounts
    .insertInto('accounts')
    .values(
      ['main', 'utility'].map((wallet) => ({ msrno, wallet, code: `member:${msrno}:${wallet}` })),
    )
    .execute();
  return msrno;
}

const RECHARGE = {
  service: 'prepaid',
  operator_code: 'JO',
  operator_name: 'Jio',
  account: '9876543210',
  request_hash: '',
  day: '2026-12-01',
  created_at: 0,
  updated_at: 0,
} as const;

interface Before {
  member: number;
  dust: number;
  paid: number;
  pending: number;
}

/**
 * Member A moved $10 to its utility wallet and paid ₹199 (settled), ₹299 (pending) and ₹100
 * (failed and released), each charged in micro-dollars rounded up; member B's utility wallet
 * holds 50 micro-dollars, less than a paisa's worth.
 */
async function layDown(db: Kysely<DB>): Promise<Before> {
  await migrateBefore(db);
  const member = await addMember(db, 'MB200001');
  const dust = await addMember(db, 'MB200002');
  const [main, utility] = [`member:${member}:main`, `member:${member}:utility`];
  await post(db, 'deposit', [
    ['system:deposits', -20_000_000],
    [main, 20_000_000],
  ]);
  await post(db, 'utility_transfer', [
    [main, -10_000_000],
    [utility, 10_000_000],
  ]);
  await post(db, 'deposit', [
    ['system:deposits', -50],
    [`member:${dust}:utility`, 50],
  ]);
  const recharges = db as unknown as Kysely<{
    recharges: DB['recharges'] & { charge: number };
  }>;
  const recharge = async (
    reference: string,
    state: RechargeState,
    paise: number,
    charge: number,
  ) => {
    const row = await recharges
      .insertInto('recharges')
      .values({
        ...RECHARGE,
        msrno: member,
        reference_id: reference,
        state,
        amount_paise: paise,
        charge,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await post(db, 'recharge', [
      [utility, -charge],
      ['system:holds', charge],
    ]);
    if (state === 'success') {
      await post(db, 'recharge', [
        ['system:holds', -charge],
        ['system:providers', charge],
      ]);
    }
    if (state === 'failure') {
      await post(db, 'recharge', [
        ['system:holds', -charge],
        [utility, charge],
      ]);
    }
    return row.id;
  };
  // ₹199 and ₹299 at 85 rupees to the dollar, rounded up to the micro-dollar.
  const paid = await recharge('R1', 'success', 19_900, 2_341_177);
  const pending = await recharge('R2', 'pending', 29_900, 3_517_648);
  await recharge('R3', 'failure', 10_000, 1_176_471);
  return { member, dust, paid, pending };
}

async function balancesByCode(svc: TestService): Promise<Record<string, number>> {
  const rows = await svc.ctx.db.selectFrom('accounts').select(['code', 'balance']).execute();
  return Object.fromEntries(rows.map((r) => [r.code, Number(r.balance)]));
}

forEachBackend((backend) => {
  test('dollar utility wallets become rupees without a unit lost or created', async (t) => {
    let before: Before | undefined;
    const svc = await backend.start(t, {
      prepare: async (db) => {
        before = await layDown(db);
      },
    });
    const { member, dust, paid, pending } = before!;
    assert.deepEqual(await auditLedger(svc.ctx.db), []);

    // A kept 4_141_175 micro-dollars: ₹351.99 (worth 4_141_059 rounded up), and the 116 left
    // over go back to its main wallet. B's 50 buy no paisa: all of them go back.
    const balances = await balancesByCode(svc);
    assert.deepEqual(
      {
        main: balances[`member:${member}:main`],
        utility: balances[`member:${member}:utility`],
        closed: balances[`member:${member}:utility_usd`],
        dustMain: balances[`member:${dust}:main`],
        dustUtility: balances[`member:${dust}:utility`],
        holds: balances['system:holds'],
        holdsInr: balances['system:holds:inr'],
        providers: balances['system:providers'],
        providersInr: balances['system:providers:inr'],
      },
      {
        main: 10_000_116,
        utility: 35_199,
        closed: 0,
        dustMain: 50,
        dustUtility: 0,
        holds: 0,
        holdsInr: 29_900,
        providers: 0,
        providersInr: 19_900,
      },
    );
    const conversions = await svc.ctx.db
      .selectFrom('journal_entries')
      .select(['msrno', 'paise_per_dollar'])
      .where('kind', '=', 'conversion')
      .execute();
    assert.equal(conversions.length, 4, 'two wallets, the holds and the providers');
    for (const entry of conversions) assert.equal(Number(entry.paise_per_dollar), 8_500);

    assert.equal((await rechargeBalance(svc.ctx, member)).incomebalance, '351.99');
    assert.equal((await dashboardOf(svc.ctx, member))?.PinBalance, 4.141058);

    // The old recharges settle in paise: the pending one fails, the paid one is reversed.
    await applyStatus(svc.ctx, pending, { state: 'failure', message: 'Declined' });
    await applyStatus(svc.ctx, paid, { state: 'reversed', message: '' });
    assert.equal((await rechargeBalance(svc.ctx, member)).incomebalance, '849.99');
    const after = await balancesByCode(svc);
    assert.equal(after['system:holds:inr'], 0);
    assert.equal(after['system:providers:inr'], 0);
    assert.deepEqual(await auditLedger(svc.ctx.db), []);
  });
});
