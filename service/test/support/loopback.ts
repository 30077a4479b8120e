/**
 * The service on a real listening loopback socket, for what `inject` cannot show: a blocked
 * event loop, slow clients, oversized headers.
 *
 *   const base = await listen(svc);            // "http://127.0.0.1:PORT/"
 *   const res = await send(base, operations.dashboarddata, { msrno: '2' }, { token });
 *   const raw = await rawExchange(base, 'GET / HTTP/1.1\r\n...', { trickle: ... });
 *   const answers = await allAtOnce(base, 50, (i) => send(base, op, values(i), { token }));
 */
import net from 'node:net';
import { requestAddress, type Operation } from '@members/protocol';
import type { TestService } from './backends';

/** Listens on a free loopback port (closed with the service) and gives the base address. */
export async function listen(svc: TestService): Promise<string> {
  await svc.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = svc.app.server.address() as net.AddressInfo;
  return `http://127.0.0.1:${port}/`;
}

export interface LoopbackAnswer {
  readonly status: number;
  readonly headers: Headers;
  readonly body: string;
}

/** Sends one operation over the socket, the way the app does. */
export async function send(
  base: string,
  op: Operation,
  values: Record<string, string>,
  options: { token?: string; headers?: Record<string, string> } = {},
): Promise<LoopbackAnswer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const res = await fetch(base + requestAddress(op, values), { headers });
  return { status: res.status, headers: res.headers, body: await res.text() };
}

/**
 * Runs `count` requests at once and gives their answers in the order they were made. A first
 * round opens the connections, so that the requests themselves arrive together rather than a
 * connection setup apart, and race inside the service.
 */
export async function allAtOnce(
  base: string,
  count: number,
  request: (i: number) => Promise<LoopbackAnswer>,
): Promise<LoopbackAnswer[]> {
  const warmUp = () => fetch(`${base}warm-up`).then((res) => res.text());
  await Promise.all(Array.from({ length: count }, warmUp));
  return Promise.all(Array.from({ length: count }, (_, i) => request(i)));
}

export interface RawExchange {
  /** Everything the service wrote before it closed the connection. */
  readonly received: string;
  /** Bytes of `trickle` sent before the connection closed. */
  readonly sent: number;
}

/**
 * Writes `head` on a fresh connection, then the bytes of `trickle` one at a time every
 * `intervalMs`, and resolves when the service closes the connection, or rejects once
 * `giveUpMs` have passed with the connection still open.
 */
export function rawExchange(
  base: string,
  head: string,
  options: { trickle?: string; intervalMs?: number; giveUpMs: number },
): Promise<RawExchange> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1');
    let received = '';
    let sent = 0;
    let ticker: NodeJS.Timeout | undefined;
    const giveUp = setTimeout(() => {
      clearInterval(ticker);
      socket.destroy();
      reject(new Error(`still open after ${options.giveUpMs} ms, ${sent} bytes trickled`));
    }, options.giveUpMs);
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => void (received += chunk));
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(ticker);
      clearTimeout(giveUp);
      resolve({ received, sent });
    });
    socket.on('connect', () => {
      socket.write(head);
      const trickle = options.trickle ?? '';
      if (!trickle) return;
      ticker = setInterval(() => {
        if (sent < trickle.length && socket.writable) socket.write(trickle[sent++] as string);
      }, options.intervalMs ?? 100);
    });
  });
}
