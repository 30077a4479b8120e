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
 * | APP_DIST                     | <repo>/app/dist          | the app's web export, served at "/" when present |
 * | LOG_LEVEL                    | info                     | fatal, error, warn, info, debug, trace, silent |
 * | TRUST_PROXY                  | false                    | true when behind a reverse proxy (client address, https) |
 * | COOKIE_SECURE                | auto                     | auto (Secure on https requests), true or false |
 * | SESSION_LIFETIME_HOURS       | 168                      | how long a sign-in token stays valid |
 * | LOGIN_WINDOW_MINUTES         | 15                       | window of the sign-in failure limits |
 * | LOGIN_MAX_FAILURES_MEMBER    | 5                        | failed sign-ins per member ID within the window |
 * | LOGIN_MAX_FAILURES_ADDRESS   | 20                       | failed sign-ins per client address within the window |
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
 * | LIST_LIMIT                   | 500                      | most entries in one income or team list answer |
 * | CRASH_POINT                  | (empty)                  | with NODE_ENV=test only: crash the process there |
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseAmount, parseRupeeRate, type AmountLimits, type RupeeRate } from './domain/money';
import type { NetworkRules, RankRule } from './domain/network_rules';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Config {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  /** Empty: embedded SQLite in `dataDir`. */
  readonly databaseUrl: string;
  readonly appDist: string;
  readonly logLevel: string;
  readonly trustProxy: boolean;
  readonly cookieSecure: 'auto' | boolean;
  readonly sessionLifetimeMs: number;
  readonly login: {
    readonly windowMs: number;
    readonly maxFailuresPerMember: number;
    readonly maxFailuresPerAddress: number;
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
    appDist: path.resolve(read('APP_DIST', path.join(repoRoot, 'app', 'dist'))),
    logLevel: read('LOG_LEVEL', 'info'),
    trustProxy: flag('TRUST_PROXY', false),
    cookieSecure: cookieSecure === 'auto' ? 'auto' : cookieSecure === 'true',
    sessionLifetimeMs: whole('SESSION_LIFETIME_HOURS', 168, 1) * 3_600_000,
    login: Object.freeze({
      windowMs: whole('LOGIN_WINDOW_MINUTES', 15, 1) * 60_000,
      maxFailuresPerMember: whole('LOGIN_MAX_FAILURES_MEMBER', 5, 1),
      maxFailuresPerAddress: whole('LOGIN_MAX_FAILURES_ADDRESS', 20, 1),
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
  };
  /** Most entries one income or team list answers (newest or nearest first). */
  readonly listLimit: number;
  /** Named point inside a money operation where a test crashes the process; '' otherwise. */
  readonly crashPoint: string;
}

type Read = (name: string, fallback: string) => string;
type Whole = (name: string, fallback: number, min?: number) => number;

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
      batchSize: whole('PAYOUT_BATCH_SIZE', 20_000, 1),
    }),
    listLimit: whole('LIST_LIMIT', 500, 1),
    crashPoint: read('NODE_ENV', '') === 'test' ? read('CRASH_POINT', '') : '',
  });
}
