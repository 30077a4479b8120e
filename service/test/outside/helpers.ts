/**
 * Helpers of the recharge, withdrawal, deposit and account tests: money in the utility wallet,
 * the messages in the outbox, and a withdrawal address set as registration sets it.
 */
import { EntryKind, memberAccount, postEntry, systemAccount } from '../../src/domain/ledger';
import { asMicroUsd } from '../../src/money';
import type { TestService } from '../support/backends';
import type { Member } from '../support/network';

/** Money arriving straight in the member's utility wallet. */
export async function fundUtility(svc: TestService, member: Member, units: number) {
  await svc.ctx.db.transaction().execute((trx) =>
    postEntry(trx, {
      kind: EntryKind.deposit,
      reference: 'test utility funds',
      msrno: member.msrno,
      ...svc.ctx.clock.stamp(),
      postings: [
        { account: systemAccount('deposits'), amount: asMicroUsd(-units) },
        { account: memberAccount(member.msrno, 'utility'), amount: asMicroUsd(units) },
      ],
    }),
  );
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

export async function holdsBalance(svc: TestService): Promise<number> {
  const row = await svc.ctx.db
    .selectFrom('accounts')
    .select('balance')
    .where('code', '=', 'system:holds')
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
