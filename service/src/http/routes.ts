/**
 * The route table: one GET route per operation of the protocol, at "/" + its path (the double
 * slash of "service.svc//forgotpassword" included). Each route checks the token, parses the
 * query with the protocol's own reader, refuses member-scoped inputs that are not the signed-in
 * member's, runs the operation's handler and encodes its answer with the operation's record
 * (or, for an operation whose answer is a file, sends the file its handler makes). The
 * dashboard's handler finds the token's session in its own read; the route refuses the same.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  cursorOf,
  encodeAnswer,
  type FileAnswer,
  type Operation,
  operationList,
  parseQuery,
  ProtocolQueryError,
} from '@members/protocol';
import { authenticate, type Session } from '../domain/auth';
import type { ServiceContext } from '../domain/context';
import type { PageRequest } from '../domain/pages';
import { normaliseMemberId } from '../repositories/members_repository';
import { forbidden, HttpError, NOT_AVAILABLE, unauthorized } from './errors';
import type { FileHandler, Handler, OperationRequest, SessionReadHandler } from './handler';
import { fileHandlers, handlers, sessionReads } from './handlers';
import { tokenOf } from './session_token';

const IDEMPOTENCY_KEY = /^[A-Za-z0-9._:-]+$/;

function rawQuery(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? '' : url.slice(at + 1);
}

function idempotencyKeyOf(ctx: ServiceContext, request: FastifyRequest): string | undefined {
  const header = request.headers['idempotency-key'];
  if (header === undefined) return undefined;
  const key = Array.isArray(header) ? undefined : header;
  if (!key || key.length > ctx.config.idempotencyKeyMaxLength || !IDEMPOTENCY_KEY.test(key)) {
    throw new HttpError(400, 'The Idempotency-Key header is not valid.');
  }
  return key;
}

/** The page a cursor asks for: the key of an entry, as the page before named it. */
function pageAsked(cursor: string | undefined): PageRequest {
  if (cursor === undefined) return {};
  if (!/^\d{1,15}$/.test(cursor))
    throw new ProtocolQueryError('the cursor is not a page', ['cursor']);
  return { after: Number(cursor) };
}

/** Member-scoped inputs must name the signed-in member. */
function checkScope(query: Record<string, string>, session: Session): void {
  if (query.msrno !== undefined && query.msrno !== String(session.msrno)) throw forbidden();
  if (
    query.loginmemberid !== undefined &&
    normaliseMemberId(query.loginmemberid) !== session.memberId
  ) {
    throw forbidden();
  }
}

/** The checked request of an operation: token, query and scope as the route table demands. */
async function operationRequestOf(
  ctx: ServiceContext,
  op: Operation,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<OperationRequest> {
  const token = tokenOf(request);
  let session: Session | null = null;
  if (op.requiresToken) {
    session = await authenticate(ctx, token);
    if (!session) throw unauthorized();
  }
  const search = rawQuery(request.url);
  const query = parseQuery(op, search);
  if (session) checkScope(query, session);
  const page = pageAsked(cursorOf(op, search));
  return {
    ctx,
    op,
    query,
    session,
    token,
    idempotencyKey: op.moneyMoving ? idempotencyKeyOf(ctx, request) : undefined,
    page,
    clientAddress: request.ip,
    http: request,
    reply,
  };
}

async function run(
  ctx: ServiceContext,
  op: Operation,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<string> {
  const operationRequest = await operationRequestOf(ctx, op, request, reply);
  const handler = handlers[op.name as keyof typeof handlers] as Handler<never> | undefined;
  if (!handler) throw new HttpError(501, NOT_AVAILABLE);
  return encodeAnswer(op.reply, await handler(operationRequest));
}

/** An operation whose token check is part of its one read: the same refusals as `run`. */
async function runSessionRead(
  ctx: ServiceContext,
  op: Operation,
  read: SessionReadHandler<never>,
  request: FastifyRequest,
): Promise<string> {
  const found = await read(ctx, tokenOf(request));
  if (!found) throw unauthorized();
  checkScope(parseQuery(op, rawQuery(request.url)), found.session);
  return encodeAnswer(op.reply, found.answer);
}

/** An operation whose answer is a file: sent as an attachment, never kept by a cache. */
async function sendFile(
  ctx: ServiceContext,
  op: Operation,
  file: FileAnswer,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const operationRequest = await operationRequestOf(ctx, op, request, reply);
  const handler = fileHandlers[op.name as keyof typeof fileHandlers] as
    FileHandler<never> | undefined;
  if (!handler) throw new HttpError(501, NOT_AVAILABLE);
  const answer = await handler(operationRequest);
  return reply
    .type(file.contentType)
    .header('content-disposition', `attachment; filename="${answer.fileName}.${file.extension}"`)
    .header('cache-control', 'no-store')
    .send(answer.body);
}

export function registerOperationRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  for (const op of operationList) {
    const sessionRead = sessionReads[op.name as keyof typeof sessionReads] as
      SessionReadHandler<never> | undefined;
    // No automatic HEAD twin: operations change state, and only a GET may do that.
    app.get(`/${op.path}`, { exposeHeadRoute: false }, async (request, reply) => {
      if (op.file) return sendFile(ctx, op, op.file, request, reply);
      const body = sessionRead
        ? await runSessionRead(ctx, op, sessionRead, request)
        : await run(ctx, op, request, reply);
      return reply.type('application/json; charset=utf-8').send(body);
    });
  }
}
