/**
 * Helpers of the recharge, withdrawal, deposit and account tests: money in the utility wallet
 * and what the member is shown of it, the messages in the outbox, and a withdrawal address set
 * as registration sets it.
 */
import assert from 'node:assert/strict';
import { Dashboard_Model, operations, RechargeIncomeModel } from '@members/protocol';
import {
  conversionPostings,
  EntryKind,
  memberAccount,
  postEntry,
  systemAccount,
} from '../../src/domain/ledger';
import { asPaise, paiseToMicroUsd } from '../../src/money';
import type { TestService } from '../support/backends';
import { callDecoded, type Member } from '../support/network';

/** Paise of a rupee amount. */
export const rupees = (amount: number) => Math.round(amount * 100);

/** Money arriving straight in the member's utility wallet: `paise`, bought with dollars. */
export async function fundUtility(svc: TestService, member: Member, paise: number) {
  const rate = svc.config.network.rupeeRate;
  const cost = paiseToMicroUsd(paise, rate, 'up');
  await svc.ctx.db.transaction().execute((trx) =>
    postEntry(trx, {
      kind: EntryKind.deposit,
      reference: 'test utility funds',
      msrno: member.msrno,
      rate,
      ...svc.ctx.clock.stamp(),
      postings: conversionPostings(
        systemAccount('deposits'),
        cost,
        memberAccount(member.msrno, 'utility'),
        asPaise(paise),
      ),
    }),
  );
}

/**
 * Checks what the member is shown of its utility wallet against `paise`: the sum of the wallet's
 * postings, the recharge income balance in rupees and paise, and "PinBalance", its dollar value
 * at the configured rate rounded down to the micro-dollar. Figures are worked out here in plain
 * integers, apart from the service's own formatting.
 */
export async function assertUtilityShown(
  svc: TestService,
  member: Member,
  token: string,
  paise: number,
): Promise<void> {
  const posted = await svc.ctx.db
    .selectFrom('postings as p')
    .innerJoin('accounts as a', 'a.id', 'p.account_id')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('p.amount'), eb.lit(0)).as('total'))
    .where('a.code', '=', `member:${member.msrno}:utility`)
    .executeTakeFirstOrThrow();
  assert.equal(Number(posted.total), paise, `utility postings of ${member.memberId}`);

  const msrno = String(member.msrno);
  const income = await callDecoded(
    svc,
    operations.mobilerechargeincomeData,
    RechargeIncomeModel,
    { msrno },
    { token },
  );
  const rupeeText = `${Math.floor(paise / 100)}.${String(paise % 100).padStart(2, '0')}`;
  assert.equal(income.incomebalance, rupeeText, `rupees shown to ${member.memberId}`);

  const dashboard = await callDecoded(
    svc,
    operations.dashboarddata,
    Dashboard_Model,
    { msrno },
    {
      token,
    },
  );
  const rate = BigInt(svc.config.network.rupeeRate.paisePerDollar);
  const micros = (BigInt(paise) * 1_000_000n) / rate;
  const dollars = Number(`${micros / 1_000_000n}.${String(micros % 1_000_000n).padStart(6, '0')}`);
  assert.equal(dashboard.dashboard?.[0]?.PinBalance, dollars, `PinBalance of ${member.memberId}`);
}

export async function outbox(svc: TestService, member: Member) {
  return svc.ctx.db
    .selectFrom('outbox')
    .selectAll()
    .where('member_id', '=', member.memberId)
    .orderBy('id', 'desc')
    .execute();
}

/** The six digits of the latest one-time code sent to the member. */
export async function lastCode(svc: TestService, member: Member): Promise<string> {
  const [latest] = await outbox(svc, member);
  const code = /\b(\d{6})\b/.exec(latest?.body ?? '')?.[1];
  if (!code) throw new Error(`No code in the outbox of ${member.memberId}`);
  return code;
}

/** The withdrawal address as registration leaves it (no change recorded). */
export async function registeredWallet(svc: TestService, member: Member, address: string) {
  await svc.ctx.db
    .updateTable('members')
    .set({ wallet_address: address })
    .where('msrno', '=', member.msrno)
    .execute();
}

/** What the holds keep: dollars of withdrawals, or paise of recharges and bills. */
export async function holdsBalance(svc: TestService, currency: 'usd' | 'inr' = 'usd') {
  const row = await svc.ctx.db
    .selectFrom('accounts')
    .select('balance')
    .where('code', '=', currency === 'usd' ? 'system:holds' : 'system:holds:inr')
    .executeTakeFirstOrThrow();
  return Number(row.balance);
}

/** Journal entries whose idempotency key ends with the step, e.g. ":release". */
export async function entriesOfStep(svc: TestService, step: string): Promise<number> {
  const rows = await svc.ctx.db
    .selectFrom('journal_entries')
    .select('idempotency_key')
    .where('idempotency_key', 'like', `%:${step}`)
    .execute();
  return rows.length;
}
