/**
 * Starts the service: migrates the database, seeds the demo network when it has no members
 * (SEED_ON_START), starts the daily payout, the recharge checks and the chain watcher, and
 * listens on HOST:PORT until SIGINT or SIGTERM.
 */
import { buildApp } from './app';
import { startChainWatcher } from './chain/watcher';
import { loadConfig } from './config';
import { exactText } from './money';
import { startPayoutSchedule } from './domain/payout_schedule';
import { startRechargeChecks } from './domain/recharge_checks';
import { seedDemoNetwork } from './seed/demo_network';

/**
 * Builds the app, starts the background jobs the configuration turns on, and opens the port last.
 * Seeding is awaited before the jobs start, so they and the first requests find the seeded
 * members. The jobs share the app's service context, report through its logger and register their
 * stop as an onClose hook, so closing the app ends them too. Those hooks must be added before
 * listen, since Fastify refuses new ones afterwards.
 */
const config = loadConfig();
const app = await buildApp(config);

if (config.seed.onStart) {
  const seeded = await seedDemoNetwork(app.serviceContext, (line) => app.log.info(line));
  if (seeded) app.log.info(`Seeded ${seeded.members} demo members`);
}

if (config.network.payout.onSchedule) {
  const usd = (units: number) => `$${exactText(units, 'usd')}`;
  // In the log line, paidElsewhere takes precedence over alreadyFinished when both are set.
  const schedule = startPayoutSchedule(app.serviceContext, {
    info: (s) =>
      app.log.info(
        `Daily payout ${s.day}: ${s.rewards} rewards (${usd(s.rewardTotal)}), ` +
          `${s.bonuses} bonuses (${usd(s.bonusTotal)})${s.paidElsewhere ? ', being paid by another instance' : s.alreadyFinished ? ', already paid' : ''}`,
      ),
    error: (error) => app.log.error({ err: error }, 'daily payout failed'),
  });
  app.addHook('onClose', () => schedule.stop());
}

// Zero turns the checks off.
if (config.outside.recharge.statusCheckMs > 0) {
  const checks = startRechargeChecks(app.serviceContext, {
    info: (s) => app.log.info(`Pending recharges: ${s.checked} checked, ${s.settled} settled`),
    error: (error) => app.log.error({ err: error }, 'recharge status check failed'),
  });
  app.addHook('onClose', () => checks.stop());
}

const chain = app.serviceContext.outside.chain;
if (chain && config.chainWatcher.enabled) {
  const watcher = startChainWatcher(app.serviceContext, chain, {
    info: (r) =>
      app.log.info(
        `Chain deposits: ${r.credited} credited, ${r.dropped} dropped, settled to block ${r.confirmedBlock} of ${r.head}`,
      ),
    // A warning, not an error, because the watcher tries again by itself. The wait is rounded to
    // whole seconds: 1500 ms is logged as 2 s.
    error: (error, failures, retryInMs) =>
      app.log.warn(
        { err: error },
        `Chain watcher round failed (${failures} in a row); retrying in ${Math.round(retryInMs / 1000)} s`,
      ),
  });
  app.addHook('onClose', () => watcher.stop());
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With once, the handler is gone after the first signal, so a repeat of it gets Node's default
  // and ends the process without waiting for close.
  process.once(signal, () => {
    app.log.info(`${signal}: closing`);
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ port: config.port, host: config.host });
