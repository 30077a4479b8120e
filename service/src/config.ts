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
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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
  });
}
