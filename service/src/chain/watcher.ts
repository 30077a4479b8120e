/**
 * Runs the chain watcher's rounds inside the service: every poll interval, at once again while
 * it catches up, and after failures with a doubling wait. One instance at a time runs it, by a
 * claim in the database that the running instance renews every round; the others stand by and
 * take over once it stops renewing. A failure is reported and retried, never thrown.
 */
import crypto from 'node:crypto';
import os from 'node:os';
import type { ServiceContext } from '../domain/context';
import {
  claimWatcher,
  recordFailedRound,
  releaseWatcher,
  scanRound,
  type RoundReport,
} from '../domain/chain_deposits';
import type { ChainReader } from './token_transfers';

export type RoundOutcome =
  | { readonly kind: 'standby' }
  | { readonly kind: 'scanned'; readonly report: RoundReport }
  | {
      readonly kind: 'failed';
      readonly error: unknown;
      readonly failures: number;
      readonly retryInMs: number;
    };

export interface WatcherLog {
  info(report: RoundReport): void;
  error(error: unknown, failures: number, retryInMs: number): void;
}

export interface ChainWatcher {
  /** Runs one round now, unless one is running (then waits for that one). */
  runOnce(): Promise<RoundOutcome>;
  /** Stops the rounds and gives up the claim, so another instance takes over at once. */
  stop(): Promise<void>;
}

/** The wait after `failures` failed rounds in a row: the poll interval, doubled each time. */
export function retryDelayMs(pollMs: number, failures: number, maxMs: number): number {
  return Math.min(maxMs, pollMs * 2 ** Math.min(failures - 1, 20));
}

export interface WatcherOptions {
  /** Run rounds on timers (the service); false: only through `runOnce` (tests). */
  readonly timers?: boolean;
}

export function startChainWatcher(
  ctx: ServiceContext,
  reader: ChainReader,
  log: WatcherLog,
  options: WatcherOptions = {},
): ChainWatcher {
  const settings = ctx.config.chainWatcher;
  const holder = `${os.hostname()}:${process.pid}:${crypto.randomBytes(4).toString('hex')}`;
  let running: Promise<RoundOutcome> | undefined;
  let timer: NodeJS.Timeout | undefined;
  let stopped = false;

  const round = async (): Promise<RoundOutcome> => {
    try {
      if (!(await claimWatcher(ctx, holder))) return { kind: 'standby' };
      const report = await scanRound(ctx, reader);
      if (report.credited > 0 || report.dropped > 0) log.info(report);
      return { kind: 'scanned', report };
    } catch (error) {
      let failures = 1;
      try {
        failures = await recordFailedRound(ctx, error);
      } catch {
        // The database itself failed: the next round reports again.
      }
      const retryInMs = retryDelayMs(settings.pollMs, failures, settings.retryMaxMs);
      log.error(error, failures, retryInMs);
      return { kind: 'failed', error, failures, retryInMs };
    }
  };

  const runOnce = (): Promise<RoundOutcome> => {
    running ??= round().finally(() => {
      running = undefined;
    });
    return running;
  };

  const schedule = (delayMs: number) => {
    if (stopped) return;
    timer = setTimeout(() => {
      void runOnce().then((outcome) => {
        if (outcome.kind === 'failed') schedule(outcome.retryInMs);
        else if (outcome.kind === 'scanned' && !outcome.report.caughtUp) schedule(0);
        else schedule(settings.pollMs);
      });
    }, delayMs);
    timer.unref();
  };
  if (options.timers !== false) schedule(0);

  return {
    runOnce,
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running;
      await releaseWatcher(ctx, holder).catch(() => undefined);
    },
  };
}
