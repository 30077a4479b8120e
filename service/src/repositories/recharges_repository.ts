/** SQL of recharges and bill payments, and of the bills members fetched. */
import type { Insertable, Kysely } from 'kysely';
import type {
  FetchedBillRow,
  FetchedBillsTable,
  RechargeRow,
  RechargeService,
  RechargesTable,
  RechargeState,
} from '../db/outside_schema';
import type { DB } from '../db/schema';
import { newestFirst, type ListWindow } from './list_window';

export async function insertRecharge(
  db: Kysely<DB>,
  row: Insertable<RechargesTable>,
): Promise<number> {
  const inserted = await db
    .insertInto('recharges')
    .values(row)
    .returning('id')
    .executeTakeFirstOrThrow();
  return inserted.id;
}

export function findByKey(
  db: Kysely<DB>,
  msrno: number,
  key: string,
): Promise<RechargeRow | undefined> {
  return db
    .selectFrom('recharges')
    .selectAll()
    .where('msrno', '=', msrno)
    .where('idempotency_key', '=', key)
    .executeTakeFirst();
}

export function findById(db: Kysely<DB>, id: number): Promise<RechargeRow | undefined> {
  return db.selectFrom('recharges').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findByReference(
  db: Kysely<DB>,
  referenceId: string,
): Promise<RechargeRow | undefined> {
  return db
    .selectFrom('recharges')
    .selectAll()
    .where('reference_id', '=', referenceId)
    .executeTakeFirst();
}

/**
 * Moves a recharge from one state to another; false when it is no longer in `from` (another
 * answer settled it first), so that each transition, and its money, happens once.
 */
export async function changeState(
  db: Kysely<DB>,
  id: number,
  from: RechargeState,
  to: RechargeState,
  details: { operator_ref?: string; message: string; updated_at: number },
): Promise<boolean> {
  const result = await db
    .updateTable('recharges')
    .set({ state: to, ...details })
    .where('id', '=', id)
    .where('state', '=', from)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** Records the state a payment was answered with when it was made. */
export async function recordAnswer(db: Kysely<DB>, id: number, state: RechargeState) {
  await db.updateTable('recharges').set({ answered_as: state }).where('id', '=', id).execute();
}

/** Pending recharges created before `before`, after id `afterId`, in id order. */
export function pendingBefore(db: Kysely<DB>, before: number, afterId: number, limit: number) {
  return db
    .selectFrom('recharges')
    .selectAll()
    .where('state', '=', 'pending')
    .where('created_at', '<', before)
    .where('id', '>', afterId)
    .orderBy('id')
    .limit(limit)
    .execute();
}

/**
 * A member's recharges and bill payments of the given services, newest first: `take` of them at
 * most, below the id `after` when given.
 */
export function listForMember(
  db: Kysely<DB>,
  msrno: number,
  services: readonly RechargeService[],
  window: ListWindow,
) {
  const query = db
    .selectFrom('recharges')
    .selectAll()
    .where('msrno', '=', msrno)
    .where('service', 'in', services);
  return newestFirst(query, 'id', window).execute();
}

/** Records a fetched bill, or refreshes it when the member fetched the same bill before. */
export async function saveFetchedBill(
  db: Kysely<DB>,
  bill: Omit<Insertable<FetchedBillsTable>, 'payment_id'>,
): Promise<void> {
  await db
    .insertInto('fetched_bills')
    .values(bill)
    .onConflict((oc) =>
      oc.columns(['msrno', 'operator_code', 'k_number', 'bill_number']).doUpdateSet({
        customer_name: bill.customer_name,
        bill_date: bill.bill_date,
        due_date: bill.due_date,
        amount_paise: bill.amount_paise,
        amount_after_due_paise: bill.amount_after_due_paise,
        fetched_at: bill.fetched_at,
      }),
    )
    .execute();
}

export function findFetchedBill(
  db: Kysely<DB>,
  msrno: number,
  operatorCode: string,
  kNumber: string,
  billNumber: string,
): Promise<FetchedBillRow | undefined> {
  return db
    .selectFrom('fetched_bills')
    .selectAll()
    .where('msrno', '=', msrno)
    .where('operator_code', '=', operatorCode)
    .where('k_number', '=', kNumber)
    .where('bill_number', '=', billNumber)
    .executeTakeFirst();
}

/** Ties a payment to a fetched bill that has none; false when it already has one. */
export async function claimBill(db: Kysely<DB>, billId: number, paymentId: number) {
  const result = await db
    .updateTable('fetched_bills')
    .set({ payment_id: paymentId })
    .where('id', '=', billId)
    .where('payment_id', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** Frees the bills of a payment that failed, so that they can be paid again. */
export async function releaseBills(db: Kysely<DB>, paymentId: number): Promise<void> {
  await db
    .updateTable('fetched_bills')
    .set({ payment_id: null })
    .where('payment_id', '=', paymentId)
    .execute();
}
