/**
 * Clients that send a request slowly or oversized, over a real socket: each is answered with a
 * JSON refusal that is never cached, and its connection closed, instead of being held open.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { RESET_PAGE_PATH } from '../src/domain/account_help';
import { HEADERS_TOO_LARGE, TOO_SLOW } from '../src/http/client_errors';
import { forEachBackend } from './support/backends';
import { listen, rawExchange } from './support/loopback';

/**
 * Kept short because the test waits in real time for the server to give up on a client.
 */
const LIMIT_MS = 1000;
// Well past the limit and the once-a-second check, far short of "for ever".
const GIVE_UP_MS = 8000;

/**
 * Splits a raw reply at the first blank line. The defaults let an empty reply through as status
 * NaN, which then fails the status check under the case's name instead of throwing here.
 */
function parse(raw: string): { status: number; headers: Map<string, string>; body: string } {
  const [head = '', body = ''] = raw.split('\r\n\r\n');
  const [statusLine = '', ...lines] = head.split('\r\n');
  const headers = new Map(
    lines.map((line) => {
      // Cuts at the first colon only, so a value that holds colons stays whole. Names are put in
      // lower case for the lookups below.
      const colon = line.indexOf(':');
      return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()] as const;
    }),
  );
  return { status: Number(statusLine.split(' ')[1]), headers, body };
}

forEachBackend((backend) => {
  test('slow and oversized requests are refused and their connections closed', async (t) => {
    const svc = await backend.start(t, { env: { REQUEST_TIMEOUT_MS: String(LIMIT_MS) } });
    const base = await listen(svc);
    // A trickle of 200 bytes at one per 100 ms would take 20 seconds, longer than both the limit
    // and GIVE_UP_MS, so a reply in time can only come from the server cutting the client off.
    const cases = [
      {
        name: 'a body sent one byte at a time',
        head:
          `POST ${RESET_PAGE_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
          'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 200\r\n\r\n',
        trickle: 'token='.padEnd(200, 'a'),
        status: 408,
        message: TOO_SLOW,
      },
      {
        name: 'headers sent one byte at a time',
        head: 'GET /service.svc/login HTTP/1.1\r\nHost: 127.0.0.1\r\n',
        trickle: 'X-Padding: '.padEnd(200, 'b'),
        status: 408,
        message: TOO_SLOW,
      },
      {
        name: 'nothing sent at all',
        head: '',
        trickle: '',
        status: 408,
        message: TOO_SLOW,
      },
      {
        name: 'headers larger than the server takes',
        head: `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Padding: ${'c'.repeat(20_000)}\r\n\r\n`,
        trickle: '',
        status: 431,
        message: HEADERS_TOO_LARGE,
      },
    ];
    // The exchanges run side by side, so the test waits for the slowest one rather than for the
    // sum.
    const exchanges = await Promise.all(
      cases.map((c) =>
        rawExchange(base, c.head, { trickle: c.trickle, intervalMs: 100, giveUpMs: GIVE_UP_MS }),
      ),
    );
    cases.forEach((c, i) => {
      const { received, sent } = exchanges[i]!;
      const answer = parse(received);
      assert.equal(answer.status, c.status, c.name);
      assert.equal(answer.headers.get('cache-control'), 'no-store', c.name);
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', c.name);
      assert.match(answer.headers.get('content-type') ?? '', /^application\/json/, c.name);
      assert.deepEqual(JSON.parse(answer.body), { status: '0', msg: c.message }, c.name);
      // With a trickle, fewer than its 200 bytes may have gone out. Without one the bound is 1, so
      // `sent` must be 0.
      assert.ok(sent < Math.max(c.trickle.length, 1), `${c.name}: cut off before the end`);
    });
  });
});
