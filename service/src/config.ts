/**
 * The service's one settings module. Every number and setting of the service lives here, read
 * from the environment with a documented default. Add new settings to `Config` and `loadConfig`
 * (grouped by concern) rather than reading `process.env` anywhere else.
 *
 * | Variable                     | Default                  | Meaning |
 * |------------------------------|--------------------------|---------|
 * | PORT                         | 8080                     | HTTP port |
 * | HOST                         | 127.0.0.1                | listen address |
 * | DATA_DIR                     | <repo>/data              | data folder (SQLite file, generated keys) |
 * | DATABASE_URL                 | (empty)                  | postgres://... to use PostgreSQL instead of SQLite |
 * | DATABASE_LOCK_WAIT_MS        | 5000                     | longest wait of a request for a lock held elsewhere; then 503 |
 * |                              |                          | (SQLITE_WRITE_WAIT_MS, its former name, still read) |
 * | APP_DIST                     | <repo>/app/dist          | the app's web export, served at "/" when present |
 * | LOG_LEVEL                    | info                     | fatal, error, warn, info, debug, trace, silent |
 * | TRUST_PROXY                  | false                    | proxies in front whose X-Forwarded-For/-Proto are believed: |
 * |                              |                          | true (the one in front), a count, or their addresses (CIDR, |
 * |                              |                          | comma-separated) |
 * | REQUEST_TIMEOUT_MS           | 30000                    | longest time a client may take to send a whole request |
 * | COOKIE_SECURE                | auto                     | auto (Secure on https requests), true or false |
 * | SESSION_LIFETIME_HOURS       | 168                      | how long a sign-in token stays valid |
 * | LOGIN_WINDOW_MINUTES         | 15                       | window of the sign-in failure limits |
 * | LOGIN_MAX_FAILURES_MEMBER    | 5                        | failed sign-ins per member ID within the window |
 * | LOGIN_MAX_FAILURES_ADDRESS   | 20                       | failed sign-ins per client address within the window |
 * | SPONSOR_LOOKUPS_PER_MINUTE   | 30                       | member-name lookups per member within a minute |
 * | SPONSOR_LOOKUPS_PER_DAY      | 300                      | member-name lookups per member within a day |
 * | REGISTRATIONS_PER_HOUR       | 20                       | registrations per client address within an hour |
 * | ARGON2_MEMORY_KIB            | 19456                    | argon2id memory cost |
 * | ARGON2_TIME_COST             | 2                        | argon2id iterations |
 * | ARGON2_PARALLELISM           | 1                        | argon2id lanes |
 * | PII_ENCRYPTION_KEY           | (generated in DATA_DIR)  | 32-byte key (64 hex digits or base64) for Aadhaar and PAN |
 * | MEMBER_ID_PREFIX             | MB                       | readable prefix of issued member IDs |
 * | BUSINESS_TIME_ZONE           | Asia/Kolkata             | time zone of business days ("today" figures, payouts) |
 * | IDEMPOTENCY_KEY_MAX_LENGTH   | 128                      | longest accepted Idempotency-Key header |
 * | SEED_ON_START                | true                     | seed the demo network when the database has no members |
 * | SEED_DEMO_MEMBER_ID          | MB100001                 | member ID of the demo member |
 * | SEED_DEMO_PASSWORD           | Demo@2026                | password of the demo member (demo data) |
 *
 * Network incomes, transfers and the daily payout (see the section at the end of this file):
 *
 * | Variable                     | Default                  | Meaning |
 * |------------------------------|--------------------------|---------|
 * | FUND_TRANSFER_CODE           | 7070707                  | code a fund transfer must carry as "otp" |
 * | RUPEES_PER_DOLLAR            | 85                       | rupee rate of the utility wallet (up to 2 decimals) |
 * | FUND_TRANSFER_MIN_USD        | 1                        | smallest fund transfer |
 * | FUND_TRANSFER_MAX_USD        | 100000                   | largest fund transfer |
 * | UTILITY_TRANSFER_MIN_USD     | 1                        | smallest utility wallet transfer |
 * | UTILITY_TRANSFER_MAX_USD     | 100000                   | largest utility wallet transfer |
 * | STAKE_MIN_USD                | 10                       | smallest stake |
 * | STAKE_STEP_USD               | 10                       | stakes are multiples of this |
 * | STAKE_MAX_USD                | 1000000                  | largest single stake |
 * | DIRECT_INCOME_BPS            | 500                      | sponsor's share of an investment (basis points) |
 * | LEVEL_INCOME_BPS             | 300,200,100,100,50,...   | level 1-10 shares of an investment |
 * | STAKING_DAILY_BPS            | 50                       | daily staking reward of an investment |
 * | STAKING_DAYS                 | 400                      | days an investment earns its reward |
 * | LEADERSHIP_BPS               | 1000,500,300,200,100,... | level 1-10 shares of a daily reward |
 * | BASE_RANK                    | Member                   | rank below the first threshold |
 * | RANKS                        | Bronze:1000,...          | rank:team business in dollars, ascending |
 * | RANK_REWARD_BPS              | 100                      | one-time reward on reaching a rank, of its threshold |
 * | PAYOUT_ON_SCHEDULE           | true                     | run the daily payout inside the service |
 * | PAYOUT_HOUR                  | 1                        | hour (business time zone) from which a day is paid |
 * | PAYOUT_CATCH_UP_DAYS         | 7                        | missed days the scheduler still pays on start |
 * | PAYOUT_BATCH_SIZE            | 20000                    | investments per payout transaction |
 * | PAYOUT_WORKERS               | 4                        | payout transactions at once (PostgreSQL; SQLite: 1) |
 * | LIST_LIMIT                   | 500                      | most entries in one page of a long list answer |
 * | CRASH_POINT                  | (empty)                  | with NODE_ENV=test only: crash the process there |
 *
 * Outside parties: recharge and bill provider, notifier, deposits, one-time codes, withdrawals
 * and password help (see the section at the end of this file):
 *
 * | Variable                          | Default               | Meaning |
 * |-----------------------------------|-----------------------|---------|
 * | PUBLIC_BASE_URL                   | http://HOST:PORT      | the service's own address in links and QR code addresses |
 * | RECHARGE_PROVIDER                 | simulator             | simulator (built in) or http (aggregator API) |
 * | RECHARGE_SIMULATOR_OUTCOME        | success               | success, failure or pending |
 * | RECHARGE_SIMULATOR_SETTLES_AS     | success               | what a pending simulated transaction becomes |
 * | RECHARGE_SIMULATOR_SETTLE_SECONDS | 30                    | how long it stays pending |
 * | RECHARGE_SIMULATOR_ACCOUNTS       | (empty)               | per-account outcomes: 9000000001:failure,9000000002:pending |
 * | RECHARGE_API_URL                  | (empty)               | aggregator API base address (http provider) |
 * | RECHARGE_API_KEY                  | (empty)               | aggregator API key |
 * | RECHARGE_CALLBACK_SECRET          | (empty)               | secret of the aggregator's signed status callbacks (empty: all refused) |
 * | RECHARGE_API_TIMEOUT_MS           | 15000                 | time limit of one aggregator request |
 * | RECHARGE_STATUS_CHECK_SECONDS     | 30                    | how often pending recharges are checked (0: only by `npm run admin`) |
 * | RECHARGE_NOT_FOUND_MINUTES        | 10                    | a recharge the provider never recorded fails after this |
 * | RECHARGE_MIN_INR, RECHARGE_MAX_INR| 10, 10000             | limits of one recharge |
 * | BILL_MAX_INR                      | 200000                | largest bill payment |
 * | NOTIFIER                          | outbox                | outbox (read with `npm run admin -- outbox`) or smtp |
 * | SMTP_HOST, SMTP_PORT              | (empty), 587          | mail server |
 * | SMTP_SECURITY                     | starttls              | starttls, tls or none |
 * | SMTP_FROM                         | (empty)               | sender address |
 * | SMTP_USER, SMTP_PASSWORD          | (empty)               | mail server credentials |
 * | SMTP_TIMEOUT_MS                   | 15000                 | time limit of each mail server step |
 * | DEPOSIT_XPUB                      | (generated in DATA_DIR) | extended public key of the deposit wallet; off: no deposits |
 * | OTP_HASH_KEY                      | (generated in DATA_DIR) | 32-byte key (64 hex digits or base64) of one-time code hashes |
 * | OTP_VALID_MINUTES                 | 10                    | validity of a one-time code |
 * | OTP_MAX_WRONG_TRIES               | 5                     | wrong codes allowed, across successive codes |
 * | OTP_RESEND_SECONDS                | 60                    | shortest time between two code requests |
 * | OTP_LOCK_MINUTES                  | 60                    | quiet time after the last wrong code that clears the count |
 * | WITHDRAWAL_MIN_USD, _MAX_USD      | 10, 100000            | limits of one withdrawal |
 * | WITHDRAWAL_DEDUCTION_BPS          | 500                   | deduction from a withdrawal (basis points) |
 * | WITHDRAWAL_ADDRESS_WAIT_HOURS     | 24                    | no withdrawal this long after the address changed |
 * | RESET_LINK_MINUTES                | 30                    | validity of a password reset link |
 *
 * Chain watcher (deposits credited from the chain) and operator console (see the sections at
 * the end of this file):
 *
 * | Variable                      | Default                 | Meaning |
 * |-------------------------------|-------------------------|---------|
 * | CHAIN_RPC_URL                 | (empty: no watcher)     | JSON-RPC address of a node of the deposit chain |
 * | CHAIN_WATCHER                 | true                    | run the watcher in this instance when CHAIN_RPC_URL is set |
 * | CHAIN_ID                      | 56                      | id of the chain (56: BNB Smart Chain); another chain's node is refused |
 * | CHAIN_TOKEN_CONTRACT          | 0x55d3...7955 (USDT)    | contract of the deposited token |
 * | CHAIN_TOKEN_DECIMALS          | 18                      | decimals of the token |
 * | CHAIN_CONFIRMATIONS           | 15                      | blocks (the transfer's own included) before a deposit is credited |
 * | CHAIN_POLL_MS                 | 10000                   | how often the chain is read |
 * | CHAIN_BLOCK_RANGE             | 2000                    | most blocks in one log request |
 * | CHAIN_BLOCKS_PER_ROUND        | 50000                   | most blocks settled in one round |
 * | CHAIN_START_BLOCK             | (empty)                 | first block read on a new database; empty: the blocks still confirming |
 * | CHAIN_RPC_TIMEOUT_MS          | 10000                   | time limit of one request to the node |
 * | CHAIN_CLAIM_SECONDS           | 60                      | how long an instance's claim on the watcher lasts unrenewed |
 * | CHAIN_RETRY_MAX_SECONDS       | 300                     | longest wait between retries after failures |
 * | CONSOLE_SESSION_HOURS         | 8                       | longest life of an operator's console session |
 * | CONSOLE_IDLE_MINUTES          | 30                      | a console session unused this long ends |
 * | CONSOLE_WINDOW_MINUTES        | 15                      | window of the console sign-in failure limits |
 * | CONSOLE_MAX_FAILURES_OPERATOR | 5                       | failed console sign-ins per operator name within the window |
 * | CONSOLE_MAX_FAILURES_ADDRESS  | 20                      | failed console sign-ins per client address within the window |
 * | CONSOLE_ENROLMENT_HOURS       | 24                      | validity of an operator's enrolment link |
 * | CONSOLE_ISSUER                | Members console         | name shown beside the codes in authenticator apps |
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseAmount, parseRupeeRate, type AmountLimits, type RupeeRate } from './money';
import type { NetworkRules, RankRule } from './domain/network_rules';
import type { ChainSettings } from './chain/settings';
import type { ChainWatcherSettings } from './chain/watcher_settings';
import type { ConsoleSettings } from './console/settings';
import type { NotifierSettings, SmtpSettings } from './notifier/settings';
import type { ProviderSettings, SimulatedOutcome } from './providers/settings';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Config {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  /** Empty: embedded SQLite in `dataDir`. */
  readonly databaseUrl: string;
  /**
   * How long a request waits for a lock another transaction or process holds (SQLite's write
   * lock, a PostgreSQL row or advisory lock) before it is refused as busy, having written nothing.
   */
  readonly lockWaitMs: number;
  readonly appDist: string;
  readonly logLevel: string;
  /**
   * The proxies in front whose forwarded headers name the client and the scheme: how many
   * hops nearest the service (0 for none), or their addresses.
   */
  readonly trustProxy: number | string;
  /** A request (headers and body) not fully received this long is answered 408 and closed. */
  readonly requestTimeoutMs: number;
  readonly cookieSecure: 'auto' | boolean;
  readonly sessionLifetimeMs: number;
  readonly login: {
    readonly windowMs: number;
    readonly maxFailuresPerMember: number;
    readonly maxFailuresPerAddress: number;
  };
  /** Registrations allowed per client address within an hour. */
  readonly registrationsPerHour: number;
  /** Lookups of members' names (the sponsor field) allowed per signed-in member. */
  readonly sponsorLookups: {
    readonly perMinute: number;
    readonly perDay: number;
  };
  readonly argon2: {
    readonly memoryCost: number;
    readonly timeCost: number;
    readonly parallelism: number;
  };
  /** Empty: a key file generated once in `dataDir`. */
  readonly piiEncryptionKey: string;
  readonly memberIdPrefix: string;
  readonly businessTimeZone: string;
  readonly idempotencyKeyMaxLength: number;
  readonly seed: {
    readonly onStart: boolean;
    readonly demoMemberId: string;
    readonly demoPassword: string;
  };
  readonly network: NetworkSettings;
  readonly outside: OutsideSettings;
  readonly chainWatcher: ChainWatcherSettings;
  readonly console: ConsoleSettings;
}

type Env = Record<string, string | undefined>;

export function loadConfig(env: Env = process.env): Config {
  const read = (name: string, fallback: string): string => {
    const value = env[name];
    return value === undefined || value === '' ? fallback : value;
  };
  const whole = (name: string, fallback: number, min = 0): number => {
    const text = read(name, String(fallback));
    if (!/^\d+$/.test(text) || Number(text) < min || !Number.isSafeInteger(Number(text))) {
      throw new Error(`Setting ${name} must be a whole number of at least ${min}`);
    }
    return Number(text);
  };
  const flag = (name: string, fallback: boolean): boolean => {
    const text = read(name, String(fallback)).toLowerCase();
    if (text === 'true' || text === '1') return true;
    if (text === 'false' || text === '0') return false;
    throw new Error(`Setting ${name} must be true or false`);
  };
  const cookieSecure = read('COOKIE_SECURE', 'auto').toLowerCase();
  if (!['auto', 'true', 'false'].includes(cookieSecure)) {
    throw new Error('Setting COOKIE_SECURE must be auto, true or false');
  }
  const dataDir = path.resolve(read('DATA_DIR', path.join(repoRoot, 'data')));

  return Object.freeze({
    port: whole('PORT', 8080),
    host: read('HOST', '127.0.0.1'),
    dataDir,
    databaseUrl: read('DATABASE_URL', ''),
    lockWaitMs: whole('DATABASE_LOCK_WAIT_MS', whole('SQLITE_WRITE_WAIT_MS', 5000, 1), 1),
    appDist: path.resolve(read('APP_DIST', path.join(repoRoot, 'app', 'dist'))),
    logLevel: read('LOG_LEVEL', 'info'),
    trustProxy: readTrustProxy(read),
    requestTimeoutMs: whole('REQUEST_TIMEOUT_MS', 30_000, 1),
    cookieSecure: cookieSecure === 'auto' ? 'auto' : cookieSecure === 'true',
    sessionLifetimeMs: whole('SESSION_LIFETIME_HOURS', 168, 1) * 3_600_000,
    login: Object.freeze({
      windowMs: whole('LOGIN_WINDOW_MINUTES', 15, 1) * 60_000,
      maxFailuresPerMember: whole('LOGIN_MAX_FAILURES_MEMBER', 5, 1),
      maxFailuresPerAddress: whole('LOGIN_MAX_FAILURES_ADDRESS', 20, 1),
    }),
    registrationsPerHour: whole('REGISTRATIONS_PER_HOUR', 20, 1),
    sponsorLookups: Object.freeze({
      perMinute: whole('SPONSOR_LOOKUPS_PER_MINUTE', 30, 1),
      perDay: whole('SPONSOR_LOOKUPS_PER_DAY', 300, 1),
    }),
    argon2: Object.freeze({
      memoryCost: whole('ARGON2_MEMORY_KIB', 19456, 8),
      timeCost: whole('ARGON2_TIME_COST', 2, 1),
      parallelism: whole('ARGON2_PARALLELISM', 1, 1),
    }),
    piiEncryptionKey: read('PII_ENCRYPTION_KEY', ''),
    memberIdPrefix: read('MEMBER_ID_PREFIX', 'MB').toUpperCase(),
    businessTimeZone: read('BUSINESS_TIME_ZONE', 'Asia/Kolkata'),
    idempotencyKeyMaxLength: whole('IDEMPOTENCY_KEY_MAX_LENGTH', 128, 16),
    seed: Object.freeze({
      onStart: flag('SEED_ON_START', true),
      demoMemberId: read('SEED_DEMO_MEMBER_ID', 'MB100001').toUpperCase(),
      demoPassword: read('SEED_DEMO_PASSWORD', 'Demo@2026'),
    }),
    network: loadNetworkSettings(read, whole),
    outside: loadOutsideSettings(
      read,
      whole,
      `http://${read('HOST', '127.0.0.1')}:${read('PORT', '8080')}`,
    ),
    chainWatcher: loadChainWatcherSettings(read, whole),
    console: loadConsoleSettings(read, whole),
  });
}

// ---------------------------------------------------------------------------------------------
// Network incomes, transfers and the daily payout. Amounts are micro-dollars, rates basis points.

export interface NetworkSettings {
  readonly rules: NetworkRules;
  readonly fundTransferCode: string;
  readonly rupeeRate: RupeeRate;
  readonly fundTransferLimits: AmountLimits;
  readonly utilityTransferLimits: AmountLimits;
  readonly payout: {
    readonly onSchedule: boolean;
    /** Hour of the business day (0-23) from which that day's rewards are paid. */
    readonly hour: number;
    readonly catchUpDays: number;
    readonly batchSize: number;
    /** Batches paid at once on PostgreSQL (SQLite has one writer). */
    readonly workers: number;
  };
  /** Most entries one income or team list answers (newest or nearest first). */
  readonly listLimit: number;
  /** Named point inside a money operation where a test crashes the process; '' otherwise. */
  readonly crashPoint: string;
}

type Read = (name: string, fallback: string) => string;
type Whole = (name: string, fallback: number, min?: number) => number;

/** `true` is the one proxy in front: believing every hop would let a client name its own address. */
function readTrustProxy(read: Read): number | string {
  const text = read('TRUST_PROXY', 'false').trim();
  const lower = text.toLowerCase();
  if (lower === 'false' || text === '') return 0;
  if (lower === 'true') return 1;
  if (/^\d{1,2}$/.test(text)) return Number(text);
  // Addresses or ranges, or the names loopback, linklocal and uniquelocal.
  if (!/^[0-9A-Za-z.:/,\s]+$/.test(text)) {
    throw new Error(
      'Setting TRUST_PROXY must be true, false, a count of proxies or their addresses',
    );
  }
  return text;
}

function loadNetworkSettings(read: Read, whole: Whole): NetworkSettings {
  const dollars = (name: string, fallback: string): number => {
    const parsed = parseAmount(read(name, fallback), 'usd', { min: 1, max: 1e15 });
    if (!parsed.ok) throw new Error(`Setting ${name} must be an amount of dollars`);
    return parsed.units;
  };
  const limits = (prefix: string, min: string, max: string): AmountLimits => {
    const limit = {
      min: dollars(`${prefix}_MIN_USD`, min),
      max: dollars(`${prefix}_MAX_USD`, max),
    };
    if (limit.min > limit.max) throw new Error(`Setting ${prefix}_MIN_USD exceeds the maximum`);
    return Object.freeze(limit);
  };
  const rates = (name: string, fallback: string): readonly number[] => {
    const text = read(name, fallback);
    if (!/^\d+(,\d+)*$/.test(text)) throw new Error(`Setting ${name} must be whole numbers, a,b,c`);
    return Object.freeze(text.split(',').map(Number));
  };
  const ranks = (): readonly RankRule[] => {
    const text = read('RANKS', 'Bronze:1000,Silver:5000,Gold:25000,Platinum:100000,Diamond:500000');
    const list = text.split(',').map((pair) => {
      const [name = '', threshold = ''] = pair.split(':');
      const parsed = parseAmount(threshold, 'usd', { min: 1, max: 1e15 });
      if (name === '' || !parsed.ok) throw new Error('Setting RANKS must be Name:dollars,...');
      return Object.freeze({ name, threshold: parsed.units });
    });
    if (list.some((rank, i) => i > 0 && rank.threshold <= list[i - 1]!.threshold)) {
      throw new Error('Setting RANKS must rise in threshold');
    }
    return Object.freeze(list);
  };
  const flag = read('PAYOUT_ON_SCHEDULE', 'true').toLowerCase();
  if (!['true', 'false', '1', '0'].includes(flag)) {
    throw new Error('Setting PAYOUT_ON_SCHEDULE must be true or false');
  }
  const hour = whole('PAYOUT_HOUR', 1);
  if (hour > 23) throw new Error('Setting PAYOUT_HOUR must be an hour from 0 to 23');
  const stakeStep = dollars('STAKE_STEP_USD', '10');

  return Object.freeze({
    rules: Object.freeze({
      directIncomeBps: whole('DIRECT_INCOME_BPS', 500),
      levelIncomeBps: rates('LEVEL_INCOME_BPS', '300,200,100,100,50,50,50,50,50,50'),
      stakingDailyBps: whole('STAKING_DAILY_BPS', 50),
      stakingDays: whole('STAKING_DAYS', 400, 1),
      leadershipBps: rates('LEADERSHIP_BPS', '1000,500,300,200,100,100,100,100,100,100'),
      baseRank: read('BASE_RANK', 'Member'),
      ranks: ranks(),
      rankRewardBps: whole('RANK_REWARD_BPS', 100),
      stakeMinimum: dollars('STAKE_MIN_USD', '10'),
      stakeStep,
      stakeMaximum: dollars('STAKE_MAX_USD', '1000000'),
    }),
    fundTransferCode: read('FUND_TRANSFER_CODE', '7070707'),
    rupeeRate: Object.freeze(parseRupeeRate(read('RUPEES_PER_DOLLAR', '85'))),
    fundTransferLimits: limits('FUND_TRANSFER', '1', '100000'),
    utilityTransferLimits: limits('UTILITY_TRANSFER', '1', '100000'),
    payout: Object.freeze({
      onSchedule: flag === 'true' || flag === '1',
      hour,
      catchUpDays: whole('PAYOUT_CATCH_UP_DAYS', 7),
      // A batch is one transaction: on SQLite it holds the one writer while members' writes wait
      // up to DATABASE_LOCK_WAIT_MS. Larger batches pay a large network faster there (each commit
      // journals every index page the batch touched) but hold the writer longer; even at this
      // size a batch outlasts that wait on a network of a million (ARCHITECTURE.md).
      batchSize: whole('PAYOUT_BATCH_SIZE', 20_000, 1),
      workers: whole('PAYOUT_WORKERS', 4, 1),
    }),
    listLimit: whole('LIST_LIMIT', 500, 1),
    crashPoint: read('NODE_ENV', '') === 'test' ? read('CRASH_POINT', '') : '',
  });
}

// Outside parties ------------------------------------------------------------------------

export interface OutsideSettings {
  /** Absolute base address of this service, without a trailing slash. */
  readonly publicBaseUrl: string;
  readonly provider: ProviderSettings;
  readonly recharge: {
    /** Pending recharges are checked this often; 0: only by the admin command. */
    readonly statusCheckMs: number;
    /** A recharge the provider never recorded is failed once it is this old. */
    readonly notFoundAfterMs: number;
    /** Paise. */
    readonly limits: AmountLimits;
    readonly billMaxPaise: number;
  };
  readonly notifier: NotifierSettings;
  readonly chain: ChainSettings;
  readonly codes: {
    /** Empty: a key file generated once in `dataDir`. */
    readonly hashKey: string;
    readonly validityMs: number;
    readonly maxWrongTries: number;
    readonly resendIntervalMs: number;
    readonly triesResetAfterMs: number;
  };
  readonly withdrawal: {
    readonly limits: AmountLimits;
    readonly deductionBps: number;
    readonly addressWaitMs: number;
  };
  readonly resetLinkMs: number;
}

function loadOutsideSettings(read: Read, whole: Whole, ownAddress: string): OutsideSettings {
  const choice = choiceOf(read);
  const amount = (name: string, fallback: string, currency: 'usd' | 'inr'): number => {
    const parsed = parseAmount(read(name, fallback), currency, { min: 1, max: 1e15 });
    if (!parsed.ok) throw new Error(`Setting ${name} must be an amount`);
    return parsed.units;
  };
  const limits = (
    min: string,
    minDefault: string,
    max: string,
    maxDefault: string,
    currency: 'usd' | 'inr',
  ) => {
    const limit = {
      min: amount(min, minDefault, currency),
      max: amount(max, maxDefault, currency),
    };
    if (limit.min > limit.max) throw new Error(`Setting ${min} exceeds ${max}`);
    return Object.freeze(limit);
  };
  const provider = loadProviderSettings(read, whole, choice);
  const notifier = loadNotifierSettings(read, whole, choice);

  const deduction = whole('WITHDRAWAL_DEDUCTION_BPS', 500);
  if (deduction >= 10_000) throw new Error('Setting WITHDRAWAL_DEDUCTION_BPS must be below 10000');

  return Object.freeze({
    publicBaseUrl: read('PUBLIC_BASE_URL', ownAddress).replace(/\/+$/, ''),
    provider: Object.freeze(provider),
    recharge: Object.freeze({
      statusCheckMs: whole('RECHARGE_STATUS_CHECK_SECONDS', 30) * 1000,
      notFoundAfterMs: whole('RECHARGE_NOT_FOUND_MINUTES', 10) * 60_000,
      limits: limits('RECHARGE_MIN_INR', '10', 'RECHARGE_MAX_INR', '10000', 'inr'),
      billMaxPaise: amount('BILL_MAX_INR', '200000', 'inr'),
    }),
    notifier: Object.freeze(notifier),
    chain: Object.freeze({ depositExtendedPublicKey: read('DEPOSIT_XPUB', '') }),
    codes: Object.freeze({
      hashKey: read('OTP_HASH_KEY', ''),
      validityMs: whole('OTP_VALID_MINUTES', 10, 1) * 60_000,
      maxWrongTries: whole('OTP_MAX_WRONG_TRIES', 5, 1),
      resendIntervalMs: whole('OTP_RESEND_SECONDS', 60) * 1000,
      triesResetAfterMs: whole('OTP_LOCK_MINUTES', 60, 1) * 60_000,
    }),
    withdrawal: Object.freeze({
      limits: limits('WITHDRAWAL_MIN_USD', '10', 'WITHDRAWAL_MAX_USD', '100000', 'usd'),
      deductionBps: deduction,
      addressWaitMs: whole('WITHDRAWAL_ADDRESS_WAIT_HOURS', 24) * 3_600_000,
    }),
    resetLinkMs: whole('RESET_LINK_MINUTES', 30, 1) * 60_000,
  });
}

type Choice = <T extends string>(name: string, fallback: T, allowed: readonly T[]) => T;

/** Reads a setting that must be one of a few words (in any case). */
function choiceOf(read: Read): Choice {
  return <T extends string>(name: string, fallback: T, allowed: readonly T[]): T => {
    const value = read(name, fallback).toLowerCase() as T;
    if (!allowed.includes(value)) throw new Error(`Setting ${name} must be ${allowed.join(', ')}`);
    return value;
  };
}

function loadProviderSettings(read: Read, whole: Whole, choice: Choice): ProviderSettings {
  const outcomes: readonly SimulatedOutcome[] = ['success', 'failure', 'pending'];
  const accountOutcomes = (): Record<string, SimulatedOutcome> => {
    const text = read('RECHARGE_SIMULATOR_ACCOUNTS', '');
    if (text === '') return {};
    return Object.fromEntries(
      text.split(',').map((pair) => {
        const [account = '', outcome = ''] = pair.split(':');
        if (account === '' || !outcomes.includes(outcome as SimulatedOutcome)) {
          throw new Error('Setting RECHARGE_SIMULATOR_ACCOUNTS must be account:outcome,...');
        }
        return [account, outcome as SimulatedOutcome];
      }),
    );
  };

  const providerKind = choice('RECHARGE_PROVIDER', 'simulator', ['simulator', 'http'] as const);
  if (providerKind === 'http') {
    const baseUrl = read('RECHARGE_API_URL', '');
    if (!/^https?:\/\//.test(baseUrl)) {
      throw new Error(
        'Setting RECHARGE_API_URL must be an http(s) address with RECHARGE_PROVIDER=http',
      );
    }
    return {
      kind: 'http',
      aggregator: Object.freeze({
        baseUrl,
        apiKey: read('RECHARGE_API_KEY', ''),
        callbackSecret: read('RECHARGE_CALLBACK_SECRET', ''),
        timeLimitMs: whole('RECHARGE_API_TIMEOUT_MS', 15_000, 1),
      }),
    };
  }
  return {
    kind: 'simulator',
    simulator: Object.freeze({
      outcome: choice('RECHARGE_SIMULATOR_OUTCOME', 'success', outcomes),
      pendingSettlesAs: choice('RECHARGE_SIMULATOR_SETTLES_AS', 'success', [
        'success',
        'failure',
      ] as const),
      settleAfterMs: whole('RECHARGE_SIMULATOR_SETTLE_SECONDS', 30) * 1000,
      accountOutcomes: Object.freeze(accountOutcomes()),
    }),
  };
}

function loadNotifierSettings(read: Read, whole: Whole, choice: Choice): NotifierSettings {
  if (choice('NOTIFIER', 'outbox', ['outbox', 'smtp'] as const) !== 'smtp') {
    return { kind: 'outbox' };
  }
  const smtp: SmtpSettings = {
    host: read('SMTP_HOST', ''),
    port: whole('SMTP_PORT', 587, 1),
    security: choice('SMTP_SECURITY', 'starttls', ['starttls', 'tls', 'none'] as const),
    from: read('SMTP_FROM', ''),
    user: read('SMTP_USER', ''),
    password: read('SMTP_PASSWORD', ''),
    timeLimitMs: whole('SMTP_TIMEOUT_MS', 15_000, 1),
  };
  if (!smtp.host || !smtp.from)
    throw new Error('Settings SMTP_HOST and SMTP_FROM are needed with NOTIFIER=smtp');
  return { kind: 'smtp', smtp: Object.freeze(smtp) };
}

// Chain watcher and operator console -----------------------------------------------------

/** USDT on BNB Smart Chain. */
const BEP20_USDT = '0x55d398326f99059fF775485246999027B3197955';

function loadChainWatcherSettings(read: Read, whole: Whole): ChainWatcherSettings {
  const rpcUrl = read('CHAIN_RPC_URL', '');
  if (rpcUrl !== '' && !/^https?:\/\//.test(rpcUrl)) {
    throw new Error('Setting CHAIN_RPC_URL must be an http(s) address');
  }
  const enabled = read('CHAIN_WATCHER', 'true').toLowerCase();
  if (!['true', 'false', '1', '0'].includes(enabled)) {
    throw new Error('Setting CHAIN_WATCHER must be true or false');
  }
  const tokenContract = read('CHAIN_TOKEN_CONTRACT', BEP20_USDT);
  if (!/^0x[0-9a-fA-F]{40}$/.test(tokenContract)) {
    throw new Error('Setting CHAIN_TOKEN_CONTRACT must be a contract address');
  }
  const decimals = whole('CHAIN_TOKEN_DECIMALS', 18);
  if (decimals > 36) throw new Error('Setting CHAIN_TOKEN_DECIMALS must be at most 36');
  const start = read('CHAIN_START_BLOCK', '');
  return Object.freeze({
    rpcUrl,
    enabled: enabled === 'true' || enabled === '1',
    chainId: whole('CHAIN_ID', 56, 1),
    tokenContract,
    tokenDecimals: decimals,
    confirmations: whole('CHAIN_CONFIRMATIONS', 15, 1),
    pollMs: whole('CHAIN_POLL_MS', 10_000, 100),
    blockRange: whole('CHAIN_BLOCK_RANGE', 2000, 1),
    blocksPerRound: whole('CHAIN_BLOCKS_PER_ROUND', 50_000, 1),
    startBlock: start === '' ? null : whole('CHAIN_START_BLOCK', 0),
    rpcTimeoutMs: whole('CHAIN_RPC_TIMEOUT_MS', 10_000, 1),
    claimMs: whole('CHAIN_CLAIM_SECONDS', 60, 1) * 1000,
    retryMaxMs: whole('CHAIN_RETRY_MAX_SECONDS', 300, 1) * 1000,
  });
}

function loadConsoleSettings(read: Read, whole: Whole): ConsoleSettings {
  return Object.freeze({
    sessionMs: whole('CONSOLE_SESSION_HOURS', 8, 1) * 3_600_000,
    idleMs: whole('CONSOLE_IDLE_MINUTES', 30, 1) * 60_000,
    windowMs: whole('CONSOLE_WINDOW_MINUTES', 15, 1) * 60_000,
    maxFailuresPerOperator: whole('CONSOLE_MAX_FAILURES_OPERATOR', 5, 1),
    maxFailuresPerAddress: whole('CONSOLE_MAX_FAILURES_ADDRESS', 20, 1),
    enrolmentMs: whole('CONSOLE_ENROLMENT_HOURS', 24, 1) * 3_600_000,
    issuer: read('CONSOLE_ISSUER', 'Members console'),
  });
}
