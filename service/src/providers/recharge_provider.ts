// The outside party that carries out recharges and electricity bill payments. Every
// money-moving call carries our own reference id, so that a call whose answer was
// lost can be looked up (and is never sent as a second, different transaction).

import type { AmountIn } from '../money';

/** The recharge services a member can pay for. */
export type RechargeService = 'prepaid' | 'postpaid' | 'dth';

/** The operator catalogues: the three recharge services and the electricity boards. */
export type CatalogueKind = RechargeService | 'electricity';

export interface Operator {
  /** Code sent back with a recharge, a plan request or a bill request. */
  code: string;
  /** Name shown to the member. */
  name: string;
}

export interface PrepaidPlan {
  /** Price in paise. */
  pricePaise: AmountIn<'inr'>;
  description: string;
}

export interface Bill {
  kNumber: string;
  operatorCode: string;
  customerName: string;
  billNumber: string;
  /** Dates as YYYY-MM-DD. */
  billDate: string;
  dueDate: string;
  /** Amount due in paise. */
  amountPaise: AmountIn<'inr'>;
  /** Amount due after the due date (late fee included), in paise. */
  amountAfterDueDatePaise: AmountIn<'inr'>;
}

export type BillLookup = { found: true; bill: Bill } | { found: false; message: string };

export interface RechargeRequest {
  referenceId: string;
  service: RechargeService;
  operatorCode: string;
  /** Mobile number or DTH subscriber id. */
  account: string;
  amountPaise: AmountIn<'inr'>;
}

export interface BillPaymentRequest {
  referenceId: string;
  operatorCode: string;
  kNumber: string;
  billNumber: string;
  amountPaise: AmountIn<'inr'>;
}

/**
 * What became of a recharge or bill payment when it was sent. "pending" covers every
 * case in which the transaction may have gone through (no answer, a server error, an
 * answer we cannot read): only a status check may turn it into a failure.
 */
export type TransactionState = 'success' | 'failure' | 'pending';

export interface TransactionResult {
  referenceId: string;
  state: TransactionState;
  /** The operator's own transaction reference, once known. */
  operatorRef?: string;
  /** Text for the member (never includes provider credentials). */
  message: string;
}

/**
 * A transaction's state as a later status check or callback reports it: besides the
 * states above, "reversed" (it had succeeded and the operator refunded it) and
 * "not_found" (the provider never recorded our reference).
 */
export type TransactionStatusState = TransactionState | 'reversed' | 'not_found';

export interface TransactionStatus {
  referenceId: string;
  state: TransactionStatusState;
  operatorRef?: string;
  message: string;
}

export interface RechargeProvider {
  /** The operators of one catalogue, in the order offered to members. */
  operators(kind: CatalogueKind): Promise<Operator[]>;
  /**
   * Prepaid plans for a number. `operator` is the operator's name as the catalogue
   * shows it (or its code). Undefined when the operator is unknown.
   */
  prepaidPlans(operator: string, mobile: string): Promise<PrepaidPlan[] | undefined>;
  recharge(request: RechargeRequest): Promise<TransactionResult>;
  fetchBill(operatorCode: string, kNumber: string): Promise<BillLookup>;
  payBill(request: BillPaymentRequest): Promise<TransactionResult>;
  /**
   * Status of a recharge or bill payment by our reference id. A provider that cannot
   * be asked right now answers "pending": the question is simply asked again later.
   */
  status(referenceId: string): Promise<TransactionStatus>;
}

/**
 * A call that moves no money (catalogue, plans, bill fetch) could not be completed. The message is safe to log and to show.
 */
export class ProviderUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProviderUnavailableError';
  }
}
