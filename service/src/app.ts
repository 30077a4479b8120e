/**
 * Builds the service: database (migrated), domain context, the operation routes under
 * "/service.svc/", the operator console at "/admin", the app's web export at "/", one error handler
 * and one not-found handler.
 * Tests call `buildApp` in-process and talk to it with `app.inject`.
 */
import cookie from '@fastify/cookie';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { ProtocolQueryError } from '@members/protocol';
import { generatedWalletWarning } from './chain/deposit_wallet';
import type { Config } from './config';
import { registerConsole } from './console/routes';
import { openDatabase, type Database } from './db/database';
import { migrateToLatest } from './db/migrate';
import { DatabaseBusyError } from './db/lock_waits';
import { createClock, type Clock } from './domain/clock';
import type { ServiceContext } from './domain/context';
import { IdempotencyConflictError } from './domain/idempotency';
import { createOutsideParties } from './domain/outside_parties';
import { createPersonalDataCipher } from './domain/personal_data';
import { answerClientError, arrivalLimits } from './http/client_errors';
import { BAD_REQUEST, BUSY, errorBody, HttpError, INTERNAL, NOT_FOUND } from './http/errors';
import { logAnswer, loggerOptions, type LogStream } from './http/logging';
import { registerOutsideRoutes } from './http/outside_routes';
import { trustedProxies } from './http/proxies';
import { registerOperationRoutes } from './http/routes';
import { registerWebApp, sendAppPage, wantsAppPage } from './http/web_app';

declare module 'fastify' {
  interface FastifyInstance {
    /** The domain context of this service instance (database, settings, clock). */
    readonly serviceContext: ServiceContext;
  }
}

export interface AppOptions {
  /** Another clock than the wall clock (tests). */
  readonly clock?: Clock;
  /** Where log lines go instead of standard output (tests capture them). */
  readonly logStream?: LogStream;
  /** An open database to use; by default one is opened from the settings and closed with the app. */
  readonly database?: Database;
}

export async function buildApp(config: Config, options: AppOptions = {}): Promise<FastifyInstance> {
  const database = options.database ?? openDatabase(config);
  const clock = options.clock ?? createClock(config.businessTimeZone);
  await migrateToLatest(database.db, { rupeeRate: config.network.rupeeRate, clock });
  const ctx: ServiceContext = {
    config,
    db: database.db,
    dialect: database.dialect,
    clock,
    pii: createPersonalDataCipher(config),
    outside: createOutsideParties(config, database.db, clock),
  };

  const app = Fastify({
    logger: loggerOptions(config.logLevel, options.logStream),
    // Fastify's own request lines would carry the query string; logAnswer writes ours.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: trustedProxies(config.trustProxy),
    ...arrivalLimits(config.requestTimeoutMs),
    clientErrorHandler: answerClientError,
  });
  app.decorate('serviceContext', ctx);
  if (ctx.outside.generatedDepositWallet) {
    app.log.warn(generatedWalletWarning(ctx.outside.generatedDepositWallet));
  }
  if (!options.database) app.addHook('onClose', () => database.close());
  app.addHook('onClose', async () => ctx.outside.close());

  // Cookies are read where they are used (session_token.ts), not parsed for every request.
  await app.register(cookie, { hook: false });
  // Hooks of every request, in callback form: nothing in them waits.
  app.addHook('onSend', (request, reply, _payload, done) => {
    if (request.url.startsWith('/service.svc') || !reply.hasHeader('cache-control')) {
      reply.header('cache-control', 'no-store');
    }
    reply.header('x-content-type-options', 'nosniff');
    done();
  });
  app.addHook('onResponse', (request, reply, done) => {
    logAnswer(request, reply);
    done();
  });

  app.setErrorHandler((error, request, reply) => {
    let status = 500;
    let message = INTERNAL;
    if (error instanceof HttpError) {
      status = error.statusCode;
      message = error.message;
      reply.headers(error.headers);
    } else if (error instanceof ProtocolQueryError) {
      status = 400;
      message = `The request is not valid: ${error.message}.`;
    } else if (error instanceof DatabaseBusyError) {
      // Nothing was written: the same request can simply be sent again.
      status = 503;
      message = BUSY;
      reply.header('retry-after', '1');
    } else if (error instanceof IdempotencyConflictError) {
      status = 422;
      message = error.message;
    } else if (
      typeof (error as { statusCode?: unknown }).statusCode === 'number' &&
      (error as { statusCode: number }).statusCode < 500
    ) {
      status = (error as { statusCode: number }).statusCode;
      message = BAD_REQUEST;
    }
    if (status === 500) request.log.error({ err: error }, 'request failed');
    return reply.code(status).type('application/json; charset=utf-8').send(errorBody(message));
  });

  registerOperationRoutes(app, ctx);
  registerOutsideRoutes(app, ctx);
  registerConsole(app, ctx);
  const webApp = await registerWebApp(app, config.appDist, config.outside.publicBaseUrl);
  app.setNotFoundHandler((request, reply) => {
    if (webApp && wantsAppPage(request)) return sendAppPage(reply);
    return reply.code(404).type('application/json; charset=utf-8').send(errorBody(NOT_FOUND));
  });
  return app;
}
