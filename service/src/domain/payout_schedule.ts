/**
 * Runs the daily payout inside the service: once the configured hour of the business day has
 * come, the day is paid, together with any days missed while the service was down (up to the
 * configured number). Checked every minute; one run at a time in this process, and the payout
 * itself is safe against a second process paying the same day.
 */
import { addDays, daysBetween } from './business_days';
import type { ServiceContext } from './context';
import { runPayout, type PayoutSummary } from './payout';
import * as payoutRepository from '../repositories/payout_repository';

export interface PayoutLog {
  info(summary: PayoutSummary): void;
  error(error: unknown): void;
}

export interface PayoutSchedule {
  /** Pays what is due now; resolves when done (the timer calls this every minute). */
  tick(): Promise<void>;
  stop(): Promise<void>;
}

const MINUTE = 60_000;

/** The latest business day whose payout may run now: today once its hour came, else yesterday. */
export function latestPayableDay(ctx: ServiceContext): string {
  const now = ctx.clock.now();
  const currentHour = Number(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: ctx.config.businessTimeZone,
      hour: 'numeric',
      hourCycle: 'h23',
    }).format(new Date(now)),
  );
  const today = ctx.clock.day(now);
  return currentHour >= ctx.config.network.payout.hour ? today : addDays(today, -1);
}

/** The days the scheduler should have paid by now, oldest first. */
export async function dueDays(ctx: ServiceContext): Promise<string[]> {
  const { catchUpDays } = ctx.config.network.payout;
  const target = latestPayableDay(ctx);
  const last = await payoutRepository.lastFinishedDay(ctx.db);
  if (last === undefined) return [target];
  const earliest = addDays(target, -catchUpDays);
  const first = addDays(last, 1) > earliest ? addDays(last, 1) : earliest;
  return daysBetween(first, target);
}

export function startPayoutSchedule(ctx: ServiceContext, log: PayoutLog): PayoutSchedule {
  let running: Promise<void> | undefined;
  const tick = (): Promise<void> => {
    running ??= (async () => {
      try {
        for (const day of await dueDays(ctx)) log.info(await runPayout(ctx, day));
      } catch (error) {
        log.error(error);
      } finally {
        running = undefined;
      }
    })();
    return running;
  };
  const timer = setInterval(() => void tick(), MINUTE);
  timer.unref();
  void tick();
  return {
    tick,
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
