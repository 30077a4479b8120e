/**
 * The dashboard over HTTP: the root member's dashboard in requests per second against a bare
 * node:http server measured in turns with it (http_rate.ts), and its latency spread.
 */
import os from 'node:os';
import { operations, requestAddress } from '@members/protocol';
import type { ServiceContext } from '../src/domain/context';
import { BENCH_PASSWORD } from './build_network';
import { pairedRates } from './http_rate';
import type { Section } from './report';

const ROOT = 1;
const thousands = (value: number) => Math.round(value).toLocaleString('en');

/**
 * `ctx` and `serviceEnv` must name the same database: the member id is read through `ctx`, but the
 * sign-in goes to a separate service process started from `serviceEnv`.
 */
export async function dashboardRate(
  ctx: ServiceContext,
  serviceEnv: Record<string, string>,
  goal: number,
  section: Section,
): Promise<void> {
  // The sign-in takes the `member_id`, not the `msrno`, so it is looked up first; this throws if
  // the network has not been built.
  const root = await ctx.db
    .selectFrom('members')
    .select('member_id')
    .where('msrno', '=', ROOT)
    .executeTakeFirstOrThrow();
  // An odd number of rounds gives a true middle one. The load lasts about 29 s: 1 s of warm-up, 3
  // × (4 + 4) s in turns, then 4 s for the bare spread.
  const rates = await pairedRates({
    serviceEnv,
    signIn: requestAddress(operations.authLogin, {
      customerid: root.member_id,
      password: BENCH_PASSWORD,
    }),
    address: requestAddress(operations.dashboarddata, { msrno: String(ROOT) }),
    rounds: 3,
    seconds: 4,
  });
  const { service, bare, bareSpread } = rates;
  section.goal({
    what: 'dashboard req/s against bare node:http',
    figure: `${thousands(service.requestsPerSecond)} vs ${thousands(bare.requestsPerSecond)}`,
    ratio: service.requestsPerSecond / bare.requestsPerSecond,
    goal: { atLeast: goal },
  });
  // Both percentiles come from the same round, the one with the median request rate: a p50 of 2 ms
  // allows a p99 of 6 ms.
  section.goal({
    what: 'dashboard p99 against p50',
    figure: `${service.p99.toFixed(2)} vs ${service.p50.toFixed(2)} ms`,
    ratio: service.p99 / service.p50,
    goal: { atMost: 3 },
  });
  // The rounds and seconds here are plain text, so change them together with the call above.
  section.note(
    `autocannon, 10 connections, median of 3 rounds of 4 s taken in turns with the bare ` +
      `server, every answer of the service timed; root member's dashboard; ` +
      `load average ${os.loadavg()[0]!.toFixed(1)} on ${os.cpus().length} cores`,
  );
  section.note(
    `the bare server timed the same way, one more round: p99 ${bareSpread.p99.toFixed(2)} vs ` +
      `p50 ${bareSpread.p50.toFixed(2)} ms (${(bareSpread.p99 / bareSpread.p50).toFixed(2)}×)`,
  );
}
