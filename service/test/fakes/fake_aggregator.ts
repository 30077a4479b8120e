// A scripted recharge aggregator on loopback, speaking the contract of the HTTP adapter.
// Each account (mobile number, subscriber id or K number) can be given a script: how the
// aggregator answers the transaction request, and what it records. Later the test moves
// a recorded transaction on (settle, reverse) and sends signed callbacks.

import { createHmac } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A script can't record REVERSED; a transaction gets there through settle.
 */
export type FakeState = 'SUCCESS' | 'FAILED' | 'PENDING' | 'REVERSED';

/**
 * The two fields are independent. A timeout that records SUCCESS is a payment that went through
 * without the caller hearing of it; http500 with null is a request that left no trace. An "answer"
 * that records null has nothing to report and comes out as a 500.
 */
export interface FakeScript {
  /** "answer": a 200 with the transaction; "timeout": no answer at all; "http500": a server error. */
  reply: 'answer' | 'timeout' | 'http500';
  /** What the aggregator records; null when the request is lost before it is recorded. */
  records: Exclude<FakeState, 'REVERSED'> | null;
}

export interface FakeTransaction {
  referenceId: string;
  type: string;
  operator: string;
  account: string;
  amount: string;
  /**
   * Left out, not empty, when the request carried no bill number.
   */
  billNumber?: string;
  state: FakeState;
  /**
   * Assigned on recording, but sent to the caller only in the SUCCESS and REVERSED states.
   */
  operatorRef: string;
}

export interface FakeAggregator {
  url: string;
  /** Script for every transaction request on this account. */
  script(account: string, script: FakeScript): void;
  /** Moves a recorded transaction to a new state. */
  settle(referenceId: string, state: FakeState): void;
  /** Posts a signed status callback for a recorded transaction; resolves to the HTTP status. */
  callback(referenceId: string, url: string, secret?: string): Promise<number>;
  /**
   * Undefined also when requests arrived but their script recorded nothing. The object is the live
   * record, so a later settle shows in it.
   */
  transaction(referenceId: string): FakeTransaction | undefined;
  /** How many transaction requests carried this reference id. */
  requestsFor(referenceId: string): number;
  /** Headers of the last request, for checking what the adapter sends. */
  lastHeaders(): IncomingMessage['headers'];
  close(): Promise<void>;
}

/**
 * The key is what requests must present as a bearer token; the secret signs callbacks unless a
 * test passes another.
 */
export interface FakeAggregatorOptions {
  apiKey: string;
  callbackSecret: string;
}

const OPERATORS: Record<string, { code: string; name: string }[]> = {
  prepaid: [
    { code: 'AT', name: 'Airtel' },
    { code: 'JO', name: 'Jio' },
  ],
  postpaid: [{ code: 'ATP', name: 'Airtel Postpaid' }],
  dth: [{ code: 'TTP', name: 'Tata Play' }],
  electricity: [{ code: 'BESCOM', name: 'Bangalore Electricity Supply Company (BESCOM)' }],
};

function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

/**
 * The one wire form of a transaction, shared by the transaction request, the status lookup and the
 * callback, so the three can't disagree. A pending one has a null operator_ref and the message
 * "Transaction pending".
 */
function wire(t: FakeTransaction) {
  return {
    reference_id: t.referenceId,
    status: t.state,
    operator_ref: t.state === 'SUCCESS' || t.state === 'REVERSED' ? t.operatorRef : null,
    message: `Transaction ${t.state.toLowerCase()}`,
  };
}

/**
 * Joins the chunks before decoding, because a multi-byte character may be split between two. An
 * empty body gives an empty object; invalid JSON rejects and ends as the server's 400.
 */
async function readBody(req: IncomingMessage): Promise<Record<string, string>> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  return text ? (JSON.parse(text) as Record<string, string>) : {};
}

/**
 * All state lives in this call, so two fakes share nothing. The promise resolves once the server
 * is listening.
 */
export async function startFakeAggregator(options: FakeAggregatorOptions): Promise<FakeAggregator> {
  const scripts = new Map<string, FakeScript>();
  const transactions = new Map<string, FakeTransaction>();
  const requests = new Map<string, number>();
  let headers: IncomingMessage['headers'] = {};
  let serial = 0;

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Kept before the key check, so a test can also inspect the headers of a refused request.
    headers = req.headers;
    if (req.headers.authorization !== `Bearer ${options.apiKey}`) {
      return json(res, 401, { message: 'Invalid API key' });
    }
    const url = new URL(req.url ?? '/', 'http://fake');
    if (req.method === 'GET' && url.pathname === '/operators') {
      const list = OPERATORS[url.searchParams.get('service') ?? ''];
      return list ? json(res, 200, { operators: list }) : json(res, 400, { message: 'service?' });
    }
    if (req.method === 'GET' && url.pathname === '/plans') {
      // Matched on the operator's name, not its code: asking for AT gets the 404.
      if (url.searchParams.get('operator') !== 'Airtel') {
        return json(res, 404, { message: 'Unknown operator' });
      }
      return json(res, 200, {
        plans: [
          { amount: '299.00', description: '1 GB/day, 28 days' },
          { amount: '19.50', description: 'Data add-on' },
          { amount: 'free', description: 'unreadable, left out' },
        ],
      });
    }
    if (req.method === 'POST' && url.pathname === '/bills/fetch') {
      const body = await readBody(req);
      // Having no bill is a normal 200 with a null bill, not an error status. Other accounts get a
      // bill numbered after themselves, so account 42 has bill B42.
      if (body.account === '000000000000') return json(res, 200, { bill: null, message: 'No due' });
      return json(res, 200, {
        bill: {
          customer_name: 'Meera Nair',
          bill_number: `B${body.account}`,
          bill_date: '2025-03-02',
          due_date: '2025-03-17',
          amount: '1234.50',
          amount_after_due_date: '1254.50',
        },
      });
    }
    if (req.method === 'POST' && url.pathname === '/transactions') {
      const body = await readBody(req);
      const referenceId = body.reference_id ?? '';
      // Counted before anything can return, so repeats and lost requests count too: two requests
      // may stand against one transaction.
      requests.set(referenceId, (requests.get(referenceId) ?? 0) + 1);
      const known = transactions.get(referenceId);
      // The reference id makes the request idempotent. A repeat gets the transaction's present
      // state, whatever its body or the account's script says, so a retry after a scripted timeout
      // that recorded is answered at once.
      if (known) return json(res, 200, wire(known));
      const script = scripts.get(body.account ?? '') ?? { reply: 'answer', records: 'SUCCESS' };
      // Recording comes before the reply is chosen, so a timeout or a 500 can leave a transaction
      // that the status lookup finds.
      if (script.records) {
        serial += 1;
        transactions.set(referenceId, {
          referenceId,
          type: body.type ?? '',
          operator: body.operator ?? '',
          account: body.account ?? '',
          amount: body.amount ?? '',
          ...(body.bill_number ? { billNumber: body.bill_number } : {}),
          state: script.records,
          operatorRef: `OPR${String(serial).padStart(6, '0')}`,
        });
      }
      if (script.reply === 'timeout') return; // the socket stays open until the caller gives up
      if (script.reply === 'http500') return json(res, 500, { message: 'Internal error' });
      const recorded = transactions.get(referenceId);
      return recorded ? json(res, 200, wire(recorded)) : json(res, 500, { message: 'Lost' });
    }
    // The id is one percent-encoded path segment: a%2Fb looks up a/b. A malformed escape throws
    // and becomes a 400.
    const match = /^\/transactions\/([^/]+)$/.exec(url.pathname);
    if (req.method === 'GET' && match) {
      const found = transactions.get(decodeURIComponent(match[1] as string));
      return found ? json(res, 200, wire(found)) : json(res, 404, { message: 'Not found' });
    }
    json(res, 404, { message: 'No such endpoint' });
  }

  const server = createServer((req, res) => {
    handle(req, res).catch(() => json(res, 400, { message: 'Bad request' }));
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    // Replaces the account's earlier script; references already recorded are not affected.
    script: (account, script) => void scripts.set(account, script),
    // Any state may follow any other, and no callback goes out by itself; a test that wants one
    // calls callback afterwards.
    settle(referenceId, state) {
      const found = transactions.get(referenceId);
      if (!found) throw new Error(`No transaction ${referenceId}`);
      found.state = state;
    },
    async callback(referenceId, target, secret = options.callbackSecret) {
      const found = transactions.get(referenceId);
      if (!found) throw new Error(`No transaction ${referenceId}`);
      // The signature covers exactly this string, and the same string is sent. Serialising twice
      // would risk signing other bytes than those posted.
      const body = JSON.stringify(wire(found));
      const signature = createHmac('sha256', secret).update(body).digest('hex');
      const response = await fetch(target, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-signature': `sha256=${signature}` },
        body,
      });
      // Reads the answer to its end so that fetch can release the connection.
      await response.arrayBuffer();
      return response.status;
    },
    transaction: (referenceId) => transactions.get(referenceId),
    requestsFor: (referenceId) => requests.get(referenceId) ?? 0,
    lastHeaders: () => headers,
    close: () =>
      new Promise<void>((resolve) => {
        // Scripted timeouts leave sockets open, and server.close waits for open connections, so
        // they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
