/**
 * Checks pending recharges with the provider at a fixed interval inside the service, one round
 * at a time in this process. The settling itself is safe against a second process doing it too.
 */
import type { ServiceContext } from './context';
import { settlePending, type SettleSummary } from './recharges/settling';

export interface RechargeCheckLog {
  info(summary: SettleSummary): void;
  error(error: unknown): void;
}

export interface RechargeChecks {
  stop(): Promise<void>;
}

export function startRechargeChecks(ctx: ServiceContext, log: RechargeCheckLog): RechargeChecks {
  let running: Promise<void> | undefined;
  const tick = (): Promise<void> => {
    running ??= (async () => {
      try {
        const summary = await settlePending(ctx);
        if (summary.settled > 0) log.info(summary);
      } catch (error) {
        log.error(error);
      } finally {
        running = undefined;
      }
    })();
    return running;
  };
  const timer = setInterval(() => void tick(), ctx.config.outside.recharge.statusCheckMs);
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
