// Settings of the recharge and bill provider (read from the environment in config.ts). The
// simulator is the default, so the service works out of the box; the aggregator adapter is
// chosen with `kind: 'http'`.

/** What the simulator does with a recharge or bill payment. */
export type SimulatedOutcome = 'success' | 'failure' | 'pending';

export interface SimulatorSettings {
  /** Outcome of every recharge and bill payment. Default "success". */
  outcome: SimulatedOutcome;
  /** What a pending transaction becomes when it settles. Default "success". */
  pendingSettlesAs: 'success' | 'failure';
  /** How long a pending transaction stays pending. Default 30 seconds. */
  settleAfterMs: number;
  /**
   * Outcomes for particular accounts (mobile number, subscriber id or K number), so
   * that every path can be tried without a restart. Default: none.
   */
  accountOutcomes: Readonly<Record<string, SimulatedOutcome>>;
}

export interface AggregatorSettings {
  /** Base address of the aggregator's JSON API, for example "https://api.example.in/v1". */
  baseUrl: string;
  /** API key, sent as a bearer token; never logged. */
  apiKey: string;
  /** Secret the aggregator signs its status callbacks with (HMAC-SHA256); empty: none is believed. */
  callbackSecret: string;
  /** Time limit of one request. Default 15 seconds. */
  timeLimitMs: number;
}

export type ProviderSettings =
  | { kind: 'simulator'; simulator: SimulatorSettings }
  | { kind: 'http'; aggregator: AggregatorSettings };
