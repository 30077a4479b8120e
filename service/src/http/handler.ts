/**
 * The shape of an operation's handler. The route table (routes.ts) has already checked the
 * token and that member-scoped inputs ("msrno", "loginmemberid") are the signed-in member's,
 * and parsed the query; the handler calls the domain and returns the answer record, which the
 * route encodes with the operation's record. Refusals are answers (status "0" and a message);
 * throw HttpError only for what is not an answer (429 and the like).
 *
 * To build an operation: write its handler in handlers/<area>.ts and add it to handlers/index.ts.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { NEXT_CURSOR_HEADER } from '@members/protocol';
import type {
  Operation,
  OperationName,
  Operations,
  QueryKeyOf,
  RecordCodec,
} from '@members/protocol';
import type { Session } from '../domain/auth';
import type { Page, PageRequest } from '../domain/pages';
import type { ServiceContext } from '../domain/context';

/** A request for an operation whose query keys are K (any key, as the route table sees it). */
export interface OperationRequest<K extends string = string> {
  readonly ctx: ServiceContext;
  readonly op: Operation;
  /** Every query key of the operation, decoded; a key the operation lacks does not compile. */
  readonly query: Readonly<Record<K, string>>;
  /** The signed-in member; present for every operation that requires the token. */
  readonly session: Session | null;
  readonly token: string | undefined;
  /** The Idempotency-Key header of a money operation, when sent (see domain/idempotency.ts). */
  readonly idempotencyKey: string | undefined;
  /** For a paged operation, the page asked for (see domain/pages.ts). */
  readonly page: PageRequest;
  readonly clientAddress: string;
  readonly http: FastifyRequest;
  readonly reply: FastifyReply;
}

type AnswerOf<N extends OperationName> =
  Operations[N]['answer'] extends RecordCodec<infer R> ? R : Record<string, unknown>;

/** The request a handler of operation N receives. */
export type RequestOf<N extends OperationName> = OperationRequest<QueryKeyOf<Operations[N]>>;

export type Handler<N extends OperationName> = (request: RequestOf<N>) => Promise<AnswerOf<N>>;

export type Handlers = { readonly [N in OperationName]?: Handler<N> };

/** What the handler of an operation whose answer is a file (`op.file`) returns. */
export interface FileReply {
  /** The file's name without its extension (the operation's file type adds it). */
  readonly fileName: string;
  readonly body: Buffer | string;
}

export type FileHandler<N extends OperationName> = (request: RequestOf<N>) => Promise<FileReply>;

export type FileHandlers = { readonly [N in OperationName]?: FileHandler<N> };

/**
 * The handler of an operation whose token check is part of its one read (the dashboard, the
 * app's most frequent request): given the request's token, the session it found and the
 * answer, or null when the token names no live session. The route table still answers 401 for
 * null and refuses inputs of another member (403) before anything is sent.
 */
export type SessionReadHandler<N extends OperationName> = (
  ctx: ServiceContext,
  token: string | undefined,
) => Promise<{ session: Session; answer: AnswerOf<N> } | null>;

export type SessionReadHandlers = { readonly [N in OperationName]?: SessionReadHandler<N> };

/** The session of an operation that requires the token (always set by the route table). */
export function signedIn(request: OperationRequest): Session {
  if (!request.session) throw new Error(`${request.op.name} has no signed-in member`);
  return request.session;
}

/** The answer of a page, telling the app in its header when more entries follow. */
export function answerPage<A>(request: OperationRequest, page: Page<A>): A {
  if (page.next !== undefined) request.reply.header(NEXT_CURSOR_HEADER, page.next);
  return page.answer;
}
