/**
 * Requests per second of the service against a bare node:http server, measured in turns on the
 * same machine (paired: both see the same load, which swings a lot on a shared machine). The
 * service runs as the product does, in a process of its own (src/main.ts) on the benchmark's
 * database; autocannon drives both from this process.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { endingWithThisProcess } from './children';
import { spreadOf } from './spread';

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Rate {
  readonly requestsPerSecond: number;
}

export interface TimedRate extends Rate {
  /** Latency percentiles in milliseconds, to the microsecond. */
  readonly p50: number;
  readonly p99: number;
}

export interface PairedRates {
  readonly service: TimedRate;
  readonly bare: Rate;
  /** One more round of the bare server with every answer timed: the machine's own spread. */
  readonly bareSpread: TimedRate;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function start(script: string, env: Record<string, string>): Promise<ChildProcess> {
  const child = endingWithThisProcess(
    spawn(process.execPath, ['--import', 'tsx', script], {
      cwd: serviceDir,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'ignore', 'inherit'],
    }),
  );
  const base = `http://127.0.0.1:${env.PORT}/`;
  for (let waited = 0; ; waited += 100) {
    if (child.exitCode !== null) throw new Error(`${script} ended with ${child.exitCode}`);
    try {
      await fetch(base);
      return child;
    } catch {
      if (waited > 60_000) throw new Error(`${script} did not listen`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const ended = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await ended;
}

function run(url: string, headers: Record<string, string>, seconds: number, times?: number[]) {
  return new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon({ url, headers, connections: 10, duration: seconds }, (error, r) =>
      error ? reject(error instanceof Error ? error : new Error(String(error))) : resolve(r),
    );
    // autocannon's own percentiles are whole milliseconds, too coarse for answers of about one.
    if (times) instance.on('response', (_client, _status, _bytes, ms) => times.push(ms));
  }).then((result) => {
    if (result.non2xx > 0 || result.errors > 0) {
      throw new Error(`${url}: ${result.non2xx} answers not 2xx, ${result.errors} errors`);
    }
    return result;
  });
}

async function load(url: string, headers: Record<string, string>, seconds: number): Promise<Rate> {
  return { requestsPerSecond: (await run(url, headers, seconds)).requests.average };
}

/** A load whose every answer is timed; the bare server's rounds are not, to spare its client. */
async function timedLoad(
  url: string,
  headers: Record<string, string>,
  seconds: number,
): Promise<TimedRate> {
  const times: number[] = [];
  const result = await run(url, headers, seconds, times);
  const { median, p99 } = spreadOf(times);
  return { requestsPerSecond: result.requests.average, p50: median, p99 };
}

const median = <R extends Rate>(rates: R[]): R =>
  [...rates].sort((a, b) => a.requestsPerSecond - b.requestsPerSecond)[
    Math.floor(rates.length / 2)
  ]!;

/**
 * Runs the service on the database named by `serviceEnv` and the bare server, signs in with
 * `signIn` (an address giving a body with a "token"), then loads `address` and the bare server
 * in turns, `rounds` times each, and gives the median round of each; then times every answer of
 * the bare server for one more round, whose spread shows what the machine and the client add.
 */
export async function pairedRates(options: {
  serviceEnv: Record<string, string>;
  signIn: string;
  address: string;
  rounds: number;
  seconds: number;
}): Promise<PairedRates> {
  const [servicePort, barePort] = [await freePort(), await freePort()];
  const service = await start('src/main.ts', {
    ...options.serviceEnv,
    PORT: String(servicePort),
    HOST: '127.0.0.1',
    SEED_ON_START: 'false',
    PAYOUT_ON_SCHEDULE: 'false',
    RECHARGE_STATUS_CHECK_SECONDS: '0',
  });
  const bare = await start('bench/bare_server.ts', { PORT: String(barePort) });
  try {
    const base = `http://127.0.0.1:${servicePort}/`;
    const bareUrl = `http://127.0.0.1:${barePort}/`;
    const signedIn = (await (await fetch(base + options.signIn)).json()) as { token?: string };
    if (!signedIn.token) throw new Error('The benchmark member could not sign in');
    const headers = { authorization: `Bearer ${signedIn.token}` };
    const serviceRounds: TimedRate[] = [];
    const bareRounds: Rate[] = [];
    await load(base + options.address, headers, 1);
    for (let round = 0; round < options.rounds; round++) {
      bareRounds.push(await load(bareUrl, {}, options.seconds));
      serviceRounds.push(await timedLoad(base + options.address, headers, options.seconds));
    }
    const bareSpread = await timedLoad(bareUrl, {}, options.seconds);
    return { service: median(serviceRounds), bare: median(bareRounds), bareSpread };
  } finally {
    await Promise.all([stop(service), stop(bare)]);
  }
}
