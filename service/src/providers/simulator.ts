// The built-in provider: answers from the simulated catalogues and bills, and carries
// out recharges and bill payments with the configured outcomes. A reference id that it
// has seen before gets the same transaction back, as a real aggregator's would. Its
// transactions live in memory: after a restart a pending one is no longer known and
// its status check answers "not_found".

import { createHash } from 'node:crypto';
import type {
  BillLookup,
  BillPaymentRequest,
  CatalogueKind,
  Operator,
  PrepaidPlan,
  RechargeProvider,
  RechargeRequest,
  TransactionResult,
  TransactionState,
  TransactionStatus,
} from './recharge_provider';
import type { SimulatedOutcome, SimulatorSettings } from './settings';
import {
  SIMULATED_OPERATORS,
  findOperator,
  findPrepaidOperator,
  plansOf,
} from './simulated_catalogue';
import { simulatedBill } from './simulated_bills';

interface SimulatedTransaction {
  referenceId: string;
  what: 'Recharge' | 'Bill payment';
  state: TransactionState;
  settlesAs: 'success' | 'failure';
  settlesAt: number;
  message: string;
  /** The bill a payment is for, so that it cannot be paid twice. */
  billKey?: string;
}

function rupees(paise: number): string {
  return paise % 100 === 0 ? `₹${paise / 100}` : `₹${(paise / 100).toFixed(2)}`;
}

function operatorRef(referenceId: string): string {
  return `SIM${createHash('sha256').update(referenceId).digest('hex').slice(0, 12).toUpperCase()}`;
}

function billKey(operatorCode: string, kNumber: string, billNumber: string): string {
  return `${operatorCode}\u0000${kNumber}\u0000${billNumber}`;
}

export class SimulatedRechargeProvider implements RechargeProvider {
  private readonly transactions = new Map<string, SimulatedTransaction>();
  /** Bills paid, or whose payment is still pending. */
  private readonly paidBills = new Set<string>();

  /**
   * `dayOf` gives the calendar day of an instant by which a bill is late: the service's business
   * day, so that the simulator asks for the amount the service has shown the member.
   */
  constructor(
    private readonly settings: SimulatorSettings,
    private readonly now: () => number = Date.now,
    private readonly dayOf: (at: number) => string = (at) =>
      new Date(at).toISOString().slice(0, 10),
  ) {}

  async operators(kind: CatalogueKind): Promise<Operator[]> {
    return SIMULATED_OPERATORS[kind].map(({ code, name }) => ({ code, name }));
  }

  async prepaidPlans(operator: string, mobile: string): Promise<PrepaidPlan[] | undefined> {
    const found = findPrepaidOperator(operator);
    if (!found) return undefined;
    // Plans are offered for a valid number only, as the operators' own plan lookups do.
    return found.account.test(mobile) ? plansOf(found.code) : [];
  }

  async recharge(request: RechargeRequest): Promise<TransactionResult> {
    const known = this.transactions.get(request.referenceId);
    if (known) return this.result(known);

    const operator = findOperator(request.service, request.operatorCode);
    let refusal: string | undefined;
    if (!operator) {
      refusal = 'Unknown operator';
    } else if (!operator.account.test(request.account)) {
      refusal = operator.accountHint;
    } else if (request.amountPaise < operator.minPaise || request.amountPaise > operator.maxPaise) {
      refusal = `Amount must be between ${rupees(operator.minPaise)} and ${rupees(operator.maxPaise)}`;
    }
    return this.start(request.referenceId, 'Recharge', request.account, refusal);
  }

  async fetchBill(operatorCode: string, kNumber: string): Promise<BillLookup> {
    const operator = findOperator('electricity', operatorCode);
    if (!operator) return { found: false, message: 'Choose your electricity board' };
    if (!operator.account.test(kNumber)) return { found: false, message: operator.accountHint };
    const lookup = simulatedBill(operatorCode, kNumber, new Date(this.now()));
    if (
      lookup.found &&
      this.paidBills.has(billKey(operatorCode, kNumber, lookup.bill.billNumber))
    ) {
      return { found: false, message: 'This bill has already been paid' };
    }
    return lookup;
  }

  async payBill(request: BillPaymentRequest): Promise<TransactionResult> {
    const known = this.transactions.get(request.referenceId);
    if (known) return this.result(known);

    const lookup = await this.fetchBill(request.operatorCode, request.kNumber);
    let refusal: string | undefined;
    let key: string | undefined;
    if (!lookup.found) {
      refusal = lookup.message;
    } else if (lookup.bill.billNumber !== request.billNumber) {
      refusal = 'This bill is not the one due for this consumer number';
    } else if (request.amountPaise !== this.amountDue(lookup.bill)) {
      refusal = `The amount due is ${rupees(this.amountDue(lookup.bill))}`;
    } else {
      key = billKey(request.operatorCode, request.kNumber, request.billNumber);
    }
    return this.start(request.referenceId, 'Bill payment', request.kNumber, refusal, key);
  }

  async status(referenceId: string): Promise<TransactionStatus> {
    const transaction = this.transactions.get(referenceId);
    if (!transaction) {
      return { referenceId, state: 'not_found', message: 'No transaction with this reference' };
    }
    return this.result(transaction);
  }

  private amountDue(bill: {
    dueDate: string;
    amountPaise: number;
    amountAfterDueDatePaise: number;
  }) {
    const today = this.dayOf(this.now());
    return today > bill.dueDate ? bill.amountAfterDueDatePaise : bill.amountPaise;
  }

  private start(
    referenceId: string,
    what: SimulatedTransaction['what'],
    account: string,
    refusal: string | undefined,
    bill?: string,
  ): TransactionResult {
    const outcome: SimulatedOutcome = refusal
      ? 'failure'
      : (this.settings.accountOutcomes[account] ?? this.settings.outcome);
    const transaction: SimulatedTransaction = {
      referenceId,
      what,
      state: outcome,
      settlesAs: this.settings.pendingSettlesAs,
      settlesAt: this.now() + this.settings.settleAfterMs,
      message: refusal ?? '',
    };
    if (bill && outcome !== 'failure') {
      transaction.billKey = bill;
      this.paidBills.add(bill);
    }
    this.transactions.set(referenceId, transaction);
    return this.result(transaction);
  }

  /** The transaction's state now, settling a pending one whose time has come. */
  private result(transaction: SimulatedTransaction): TransactionResult {
    if (transaction.state === 'pending' && this.now() >= transaction.settlesAt) {
      transaction.state = transaction.settlesAs;
      if (transaction.state === 'failure' && transaction.billKey) {
        this.paidBills.delete(transaction.billKey);
      }
    }
    const { referenceId, state, what } = transaction;
    switch (state) {
      case 'success':
        return {
          referenceId,
          state,
          operatorRef: operatorRef(referenceId),
          message: `${what} successful`,
        };
      case 'pending':
        return { referenceId, state, message: `${what} is being processed` };
      case 'failure':
        return {
          referenceId,
          state,
          message: transaction.message || `${what} failed at the operator`,
        };
    }
  }
}
