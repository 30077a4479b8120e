/**
 * Runs service tests against the real service, in-process, on a throwaway database, once on
 * SQLite and once on PostgreSQL.
 *
 *   import { test } from 'node:test';
 *   import { forEachBackend } from './support/backends';
 *
 *   forEachBackend((backend) => {
 *     test('dashboard answers', async (t) => {
 *       const svc = await backend.start(t, { seed: true }); // fresh database (+ demo data)
 *       const token = await svc.signIn('MB100001', 'Demo@2026');
 *       const res = await svc.call(operations.dashboarddata, { msrno: '2' }, { token });
 *       assert.equal(res.statusCode, 200);
 *       const answer = decodeAnswer(Dashboard_Model, res.body);
 *     });
 *   });
 *
 * `backend.start(t, options)` builds the app with `buildApp` on a new database (SQLite in a temp
 * folder; a new database in a throwaway PostgreSQL cluster that is started once per test file
 * and removed afterwards), and closes it and removes its data once test `t` is done (closing
 * it sooner with `svc.close()` is fine: closing twice does nothing). Options: `env` (settings,
 * as environment variables), `seed` (the demo network), `prepare` (an earlier state of the
 * database, laid down before the service migrates it). The service's clock is manual:
 * `svc.advance(ms)` moves it. `svc.logs` holds every log line written so far. `svc.ctx` is the
 * domain context (database, settings) for direct checks.
 *
 * PostgreSQL needs initdb and pg_ctl on PATH (and, when running as root, the postgres user);
 * without them the PostgreSQL runs are skipped with the reason printed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, after, before, type TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { operations, requestAddress, type Operation } from '@members/protocol';
import { buildApp } from '../../src/app';
import { loadConfig, type Config } from '../../src/config';
import { openDatabase, type Database } from '../../src/db/database';
import type { DB } from '../../src/db/schema';
import { createClock } from '../../src/domain/clock';
import type { ServiceContext } from '../../src/domain/context';
import { seedDemoNetwork } from '../../src/seed/demo_network';
import { Cluster, postgresUnavailable } from './pg_cluster';

export const DEMO_MEMBER_ID = 'MB100001';
export const DEMO_PASSWORD = 'Demo@2026';

export interface StartOptions {
  /** Settings as environment variables, over the test defaults. */
  readonly env?: Readonly<Record<string, string>>;
  /** Seed the demo network before the test. */
  readonly seed?: boolean;
  /** Lays down an earlier state in the new database, before the service opens and migrates it. */
  readonly prepare?: (db: Kysely<DB>) => Promise<void>;
}

export interface Answer {
  readonly statusCode: number;
  readonly headers: Record<string, string | string[] | number | undefined>;
  readonly body: string;
  /** The body parsed as plain JSON (numbers lose the 10 / 10.0 distinction: decode for that). */
  json(): Record<string, unknown>;
}

export interface CallOptions {
  readonly token?: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly remoteAddress?: string;
}

export interface TestService {
  readonly app: FastifyInstance;
  readonly ctx: ServiceContext;
  readonly config: Config;
  readonly logs: string[];
  /** Moves the service's clock forward. */
  advance(ms: number): void;
  /** Sends one operation the way the app does ("/" + the protocol's request address). */
  call(op: Operation, values: Record<string, string>, options?: CallOptions): Promise<Answer>;
  /** Signs in and returns the token; fails the test when refused. */
  signIn(memberId: string, password: string): Promise<string>;
  /** Closes the app and removes its data; once, however often it is called. */
  close(): Promise<void>;
}

export interface Backend {
  readonly name: 'sqlite' | 'postgres';
  /** A fresh service, closed when test `t` ends. */
  start(t: TestContext, options?: StartOptions): Promise<TestService>;
}

function tempDir(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

async function startService(
  t: TestContext,
  databaseUrl: string,
  options: StartOptions,
): Promise<TestService> {
  const dataDir = tempDir('svc-data-');
  const config = loadConfig({
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    APP_DIST: path.join(dataDir, 'no-web-app'),
    LOG_LEVEL: 'info',
    SEED_ON_START: 'false',
    PAYOUT_ON_SCHEDULE: 'false',
    ...options.env,
  });
  let now = Date.now();
  const logs: string[] = [];
  let prepared: Database | undefined;
  if (options.prepare) {
    prepared = openDatabase(config);
    await options.prepare(prepared.db);
  }
  const app = await buildApp(config, {
    clock: createClock(config.businessTimeZone, () => now),
    logStream: { write: (line) => void logs.push(line) },
    ...(prepared ? { database: prepared } : {}),
  });
  const ctx = app.serviceContext;
  let closing: Promise<void> | undefined;
  const close = () =>
    (closing ??= (async () => {
      await app.close();
      await prepared?.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    })());
  t.after(close);
  if (options.seed) await seedDemoNetwork(ctx);

  const call: TestService['call'] = async (op, values, callOptions = {}) => {
    const headers: Record<string, string> = { ...callOptions.headers };
    if (callOptions.token) headers.authorization = `Bearer ${callOptions.token}`;
    const res = await app.inject({
      method: 'GET',
      url: `/${requestAddress(op, values)}`,
      headers,
      ...(callOptions.remoteAddress ? { remoteAddress: callOptions.remoteAddress } : {}),
    });
    return {
      statusCode: res.statusCode,
      headers: res.headers,
      body: res.body,
      json: () => JSON.parse(res.body) as Record<string, unknown>,
    };
  };
  return {
    app,
    ctx,
    config,
    logs,
    advance: (ms) => void (now += ms),
    call,
    async signIn(memberId, password) {
      const res = await call(operations.authLogin, { customerid: memberId, password });
      const answer = res.json();
      if (res.statusCode !== 200 || answer.Status !== '1' || typeof answer.token !== 'string') {
        throw new Error(`Sign-in of ${memberId} refused (${res.statusCode})`);
      }
      return answer.token;
    },
    close,
  };
}

const sqlite: Backend = {
  name: 'sqlite',
  start: (t, options = {}) => startService(t, '', options),
};

/**
 * Declares the tests of `define` once per backend, each group under the backend's name. The
 * PostgreSQL cluster starts before the group's first test and is removed after its last.
 */
export function forEachBackend(define: (backend: Backend) => void): void {
  describe('sqlite', () => define(sqlite));
  onPostgres(define);
}

/** Declares tests of what PostgreSQL alone serves (several service instances on one database). */
export function onPostgres(define: (backend: Backend) => void): void {
  const unavailable = postgresUnavailable();
  if (unavailable) {
    console.log(`# PostgreSQL runs skipped: ${unavailable}`);
    describe('postgres', { skip: `PostgreSQL unavailable: ${unavailable}` }, () => {});
    return;
  }
  describe('postgres', () => {
    const cluster = new Cluster();
    before(async () => {
      // Also stop the server when the test process ends before `after` runs.
      process.once('exit', () => cluster.remove());
      await cluster.start();
    });
    after(() => cluster.remove());
    define({
      name: 'postgres',
      start: async (t, options = {}) => startService(t, await cluster.createDatabase(), options),
    });
  });
}

/** Declares tests of what SQLite alone has (its file lock shared with other processes). */
export function onSqlite(define: (backend: Backend) => void): void {
  describe('sqlite', () => define(sqlite));
}
