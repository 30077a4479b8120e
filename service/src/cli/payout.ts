/**
 * `npm run payout -- --date YYYY-MM-DD`: pays the staking rewards and leadership bonuses of one
 * business day (default: today), printing progress. A day is paid once it is due (today from the
 * payout hour on), never ahead: a stake made before then would miss that day's reward. Safe to
 * run again: what is paid stays paid once, and an interrupted run is finished by the next one.
 */
import { parseArgs } from 'node:util';
import { buildApp } from '../app';
import { loadConfig } from '../config';
import { isDay } from '../domain/business_days';
import { exactText } from '../money';
import { runPayout } from '../domain/payout';
import { latestPayableDay } from '../domain/payout_schedule';

const { values } = parseArgs({ options: { date: { type: 'string' } } });
const app = await buildApp({ ...loadConfig(), logLevel: 'warn' });
try {
  const ctx = app.serviceContext;
  const day = values.date ?? ctx.clock.day();
  if (!isDay(day)) {
    console.error(`Not a date: ${day} (expected YYYY-MM-DD)`);
    process.exitCode = 2;
  } else if (day > latestPayableDay(ctx)) {
    console.error(`The payout of ${day} is not due yet`);
    process.exitCode = 1;
  } else {
    console.log(`Daily payout for ${day}`);
    const summary = await runPayout(ctx, day, (p) =>
      console.log(
        `  batch ${p.batchesDone} of ${p.batches}: ${p.rewards} rewards, ${p.bonuses} bonuses`,
      ),
    );
    if (summary.paidElsewhere) {
      console.log('Another process is paying this day now; nothing was paid here.');
    } else if (summary.alreadyFinished) {
      console.log('This day was already paid; nothing more to pay.');
    }
    const usd = (units: number) => `$${exactText(units, 'usd')}`;
    console.log(`Staking rewards: ${summary.rewards}, total ${usd(summary.rewardTotal)}`);
    console.log(`Leadership bonuses: ${summary.bonuses}, total ${usd(summary.bonusTotal)}`);
  }
} finally {
  await app.close();
}
