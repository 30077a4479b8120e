/**
 * Named points inside money operations and the daily payout where the crash tests kill the
 * process. The setting is honoured only in test mode (see config.ts), so in production this is a
 * comparison with the empty text.
 */
import type { ServiceContext } from './context';

export function crashPoint(ctx: ServiceContext, name: string): void {
  if (ctx.config.network.crashPoint === name) process.kill(process.pid, 'SIGKILL');
}
