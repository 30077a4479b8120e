// Adapter for a recharge aggregator's JSON API.
//
// Wire contract (all bodies JSON, amounts as rupee texts with two decimals, "199.00"):
//   GET  /operators?service=prepaid|postpaid|dth|electricity -> { operators: [{ code, name }] }
//   GET  /plans?operator=NAME_OR_CODE&mobile=NUMBER           -> { plans: [{ amount, description }] }, 404 unknown operator
//   POST /bills/fetch { operator, account }                  -> { bill: { customer_name, bill_number, bill_date,
//                                                                 due_date, amount, amount_after_due_date } | null, message }
//   POST /transactions { reference_id, type, operator, account, amount, bill_number? }
//   GET  /transactions/REFERENCE_ID                          -> 404 when the reference was never recorded
//        a transaction: { reference_id, status: SUCCESS|FAILED|PENDING|REVERSED, operator_ref, message }
//   callbacks to us: a transaction, signed in the "X-Signature" header as "sha256=" + hex HMAC-SHA256
//   of the raw body with the callback secret.
// Every request carries "Authorization: Bearer API_KEY"; money requests and status checks also
// carry our reference id in "X-Reference-Id".
//
// A money request that gets no answer in time, a server error or an answer we cannot read may
// still have gone through: it is reported as pending, never as a failure, so nothing is refunded
// until a status check says so.

import { createHmac, timingSafeEqual } from 'node:crypto';
import { formatText, parseAmount } from '../money';
import type {
  Bill,
  BillLookup,
  BillPaymentRequest,
  CatalogueKind,
  Operator,
  PrepaidPlan,
  RechargeProvider,
  RechargeRequest,
  TransactionResult,
  TransactionStatus,
  TransactionStatusState,
} from './recharge_provider';
import { ProviderUnavailableError } from './recharge_provider';
import type { AggregatorSettings } from './settings';

type Reply = { answered: true; status: number; body: unknown } | { answered: false };

/** Answers to a money request that say for certain it was not carried out. */
const REFUSED = new Set([400, 401, 403, 404, 422, 429]);

const STATES: Readonly<Record<string, TransactionStatusState>> = {
  SUCCESS: 'success',
  FAILED: 'failure',
  PENDING: 'pending',
  REVERSED: 'reversed',
};

const SIGNATURE_PREFIX = 'sha256=';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function paise(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const parsed = parseAmount(value, 'inr', { min: 1, max: Number.MAX_SAFE_INTEGER });
  return parsed.ok ? parsed.units : undefined;
}

function readTransaction(body: unknown): TransactionStatus | undefined {
  if (!isObject(body)) return undefined;
  const referenceId = text(body.reference_id);
  const state = STATES[text(body.status) ?? ''];
  if (!referenceId || !state) return undefined;
  const operatorRef = text(body.operator_ref);
  return {
    referenceId,
    state,
    ...(operatorRef ? { operatorRef } : {}),
    message: text(body.message) ?? '',
  };
}

function readBill(body: unknown, operatorCode: string, kNumber: string): Bill | undefined {
  if (!isObject(body)) return undefined;
  const customerName = text(body.customer_name);
  const billNumber = text(body.bill_number);
  const billDate = text(body.bill_date);
  const dueDate = text(body.due_date);
  const amountPaise = paise(body.amount);
  if (customerName === undefined || !billNumber || !billDate || !dueDate || !amountPaise) {
    return undefined;
  }
  return {
    kNumber,
    operatorCode,
    customerName,
    billNumber,
    billDate,
    dueDate,
    amountPaise,
    amountAfterDueDatePaise: paise(body.amount_after_due_date) ?? amountPaise,
  };
}

export class HttpAggregatorProvider implements RechargeProvider {
  private readonly base: string;

  constructor(private readonly settings: AggregatorSettings) {
    this.base = settings.baseUrl.replace(/\/+$/, '');
  }

  async operators(kind: CatalogueKind): Promise<Operator[]> {
    const reply = await this.send('GET', `/operators?service=${kind}`);
    const list = this.answer(reply, 'operator list').operators;
    if (!Array.isArray(list)) throw new ProviderUnavailableError('Unreadable operator list');
    return list.flatMap((entry: unknown) => {
      if (!isObject(entry)) return [];
      const code = text(entry.code);
      const name = text(entry.name);
      return code && name ? [{ code, name }] : [];
    });
  }

  async prepaidPlans(operator: string, mobile: string): Promise<PrepaidPlan[] | undefined> {
    const query = new URLSearchParams({ operator, mobile });
    const reply = await this.send('GET', `/plans?${query}`);
    if (reply.answered && reply.status === 404) return undefined;
    const list = this.answer(reply, 'plan list').plans;
    if (!Array.isArray(list)) throw new ProviderUnavailableError('Unreadable plan list');
    return list.flatMap((entry: unknown) => {
      if (!isObject(entry)) return [];
      const pricePaise = paise(entry.amount);
      return pricePaise ? [{ pricePaise, description: text(entry.description) ?? '' }] : [];
    });
  }

  async fetchBill(operatorCode: string, kNumber: string): Promise<BillLookup> {
    const reply = await this.send('POST', '/bills/fetch', {
      operator: operatorCode,
      account: kNumber,
    });
    if (reply.answered && (reply.status === 404 || reply.status === 422)) {
      const message = isObject(reply.body) ? text(reply.body.message) : undefined;
      return { found: false, message: message ?? 'No bill found for this consumer number' };
    }
    const body = this.answer(reply, 'bill');
    if (body.bill === null || body.bill === undefined) {
      return {
        found: false,
        message: text(body.message) ?? 'No bill is due for this consumer number',
      };
    }
    const bill = readBill(body.bill, operatorCode, kNumber);
    if (!bill) throw new ProviderUnavailableError('Unreadable bill');
    return { found: true, bill };
  }

  recharge(request: RechargeRequest): Promise<TransactionResult> {
    return this.transact(request.referenceId, {
      type: request.service,
      operator: request.operatorCode,
      account: request.account,
      amount: formatText(request.amountPaise, 'inr'),
    });
  }

  payBill(request: BillPaymentRequest): Promise<TransactionResult> {
    return this.transact(request.referenceId, {
      type: 'electricity',
      operator: request.operatorCode,
      account: request.kNumber,
      bill_number: request.billNumber,
      amount: formatText(request.amountPaise, 'inr'),
    });
  }

  async status(referenceId: string): Promise<TransactionStatus> {
    const reply = await this.send(
      'GET',
      `/transactions/${encodeURIComponent(referenceId)}`,
      undefined,
      referenceId,
    );
    if (reply.answered && reply.status === 404) {
      return { referenceId, state: 'not_found', message: 'The provider has no such transaction' };
    }
    const found = reply.answered && reply.status === 200 ? readTransaction(reply.body) : undefined;
    if (found && found.referenceId === referenceId) return found;
    return { referenceId, state: 'pending', message: 'Status not available yet' };
  }

  /**
   * Reads a status callback. Undefined unless it is signed with our callback secret and
   * carries a readable transaction; the caller answers such a request with a refusal. Without a
   * secret nothing is believed: anyone can sign with an empty key.
   */
  readCallback(rawBody: string, signature: string | undefined): TransactionStatus | undefined {
    if (this.settings.callbackSecret === '') return undefined;
    if (!signature?.startsWith(SIGNATURE_PREFIX)) return undefined;
    const given = Buffer.from(signature.slice(SIGNATURE_PREFIX.length), 'hex');
    const expected = createHmac('sha256', this.settings.callbackSecret).update(rawBody).digest();
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    let body: unknown;
    try {
      body = JSON.parse(rawBody);
    } catch {
      return undefined;
    }
    return readTransaction(body);
  }

  private async transact(
    referenceId: string,
    fields: Record<string, string>,
  ): Promise<TransactionResult> {
    const reply = await this.send(
      'POST',
      '/transactions',
      { reference_id: referenceId, ...fields },
      referenceId,
    );
    const pending: TransactionResult = {
      referenceId,
      state: 'pending',
      message: 'Your payment is being processed',
    };
    if (!reply.answered) return pending;
    if (REFUSED.has(reply.status)) {
      const given = isObject(reply.body) ? text(reply.body.message) : undefined;
      const credentialsRefused = reply.status === 401 || reply.status === 403;
      return {
        referenceId,
        state: 'failure',
        message:
          credentialsRefused || !given ? 'The payment service is not available right now' : given,
      };
    }
    const found = reply.status === 200 ? readTransaction(reply.body) : undefined;
    if (!found || found.referenceId !== referenceId || found.state === 'not_found') return pending;
    // A reversal in the first answer means nothing was charged at the operator.
    const state = found.state === 'reversed' ? 'failure' : found.state;
    return { ...found, state };
  }

  /** A reply that must be a 200 with a JSON object, or the call is reported unavailable. */
  private answer(reply: Reply, what: string): Record<string, unknown> {
    if (!reply.answered) throw new ProviderUnavailableError(`No answer for the ${what}`);
    if (reply.status !== 200 || !isObject(reply.body)) {
      throw new ProviderUnavailableError(`The ${what} is not available (HTTP ${reply.status})`);
    }
    return reply.body;
  }

  private async send(
    method: 'GET' | 'POST',
    path: string,
    body?: Record<string, string>,
    referenceId?: string,
  ): Promise<Reply> {
    const headers: Record<string, string> = {
      accept: 'application/json',
      authorization: `Bearer ${this.settings.apiKey}`,
    };
    if (body) headers['content-type'] = 'application/json';
    if (referenceId) headers['x-reference-id'] = referenceId;
    try {
      const response = await fetch(this.base + path, {
        method,
        headers,
        ...(body ? { body: JSON.stringify(body) } : {}),
        signal: AbortSignal.timeout(this.settings.timeLimitMs),
      });
      const raw = await response.text();
      let parsed: unknown;
      try {
        parsed = raw ? JSON.parse(raw) : undefined;
      } catch {
        parsed = undefined;
      }
      return { answered: true, status: response.status, body: parsed };
    } catch {
      // Timeout, refused connection, reset: whether the request arrived is unknown.
      return { answered: false };
    }
  }
}
