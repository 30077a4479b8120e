import {
  decodeAnswer,
  failureLabel,
  NEXT_CURSOR_HEADER,
  okLine,
  requestAddress,
  urlLine,
  type AnyRecordCodec,
  type Operation,
  type RecordCodec,
} from '@members/protocol';
import { getRandomBytes } from './random_bytes';
import { sessionToken } from '../Configration/session_token';
import { PrefKeys, readPref } from '../Configration/shared_prefs';
import { Helpers } from '../Utils/helpers';
import type { ScreenContext } from '../Utils/screen_context';
import { charsetOf, decodeBody } from './body_text';
import { serviceBase } from './service_base';

/** The answer of an operation whose holder reads the body itself. */
export interface RawAnswer {
  body: string;
}

export type AnswerOf<A> = A extends 'raw'
  ? RawAnswer
  : A extends { fromJson(value: unknown): infer R }
    ? R
    : never;

/** A non-200 answer; its text form, the failure text, is "Exception: " and the body. */
export class ServiceFailure extends Error {
  constructor(
    readonly body: string,
    readonly statusCode: number,
  ) {
    super(body);
    this.name = 'ServiceFailure';
  }

  override toString(): string {
    return `Exception: ${this.body}`;
  }
}

/** A 401 to a signed-in operation: the service no longer knows the session's token. */
export class SessionExpired extends ServiceFailure {
  constructor(body: string) {
    super(body, 401);
    this.name = 'SessionExpired';
  }
}

/** The request never got an answer (no network, refused or broken connection). */
export class RequestFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ClientException';
  }
}

/** The text form of any failure of an operation. */
export function failureText(error: unknown): string {
  return String(error);
}

/**
 * A version-4 UUID from random bytes: randomUUID() is missing on the web outside secure origins.
 * A money-moving request sends one, so the service applies it once however often it arrives.
 */
export function newIdempotencyKey(): string {
  const b = getRandomBytes(16);
  b[6] = ((b[6] as number) & 0x0f) | 0x40;
  b[8] = ((b[8] as number) & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export interface CallOptions {
  /** The key of a money-moving request; a retry of the same request sends the same key. */
  idempotencyKey?: string;
  /** Sent without the loader overlay: a request the app makes by itself (a status poll). */
  quiet?: boolean;
}

async function requestHeaders(
  op: Operation,
  options: CallOptions,
): Promise<Record<string, string>> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json; charset=UTF-8',
    ...sessionToken.requestHeaders,
  };
  if (op.requiresToken) {
    const token = await sessionToken.current();
    if (token) headers.Authorization = `Bearer ${token}`;
  }
  if (op.moneyMoving) headers['Idempotency-Key'] = options.idempotencyKey ?? newIdempotencyKey();
  return headers;
}

// The platform's description of a transport error, without the address it was sent to.
function describe(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/\b[a-z][a-z0-9+.-]*:\/\/\S*/gi, '<address>') || 'Request failed';
}

async function send(address: string, headers: Record<string, string>) {
  try {
    const response = await fetch(address, { method: 'GET', headers });
    const bytes = new Uint8Array(await response.arrayBuffer());
    const header = (name: string) => response.headers.get(name);
    return {
      status: response.status,
      contentType: header('content-type'),
      disposition: header('content-disposition'),
      nextCursor: header(NEXT_CURSOR_HEADER),
      bytes,
    };
  } catch (error) {
    throw new RequestFailure(describe(error));
  }
}

/** The values a caller supplies, by the operation's input keys; the client adds the msrno. */
export type CallValues<I extends string> = Readonly<Record<Exclude<I, 'msrno'>, string>>;

// The values may be left out only by an operation that takes none.
type CallArguments<I extends string> = [Exclude<I, 'msrno'>] extends [never]
  ? [values?: CallValues<I>, options?: CallOptions]
  : [values: CallValues<I>, options?: CallOptions];

/**
 * Sends one operation under the loader overlay of the calling screen and yields its decoded
 * record (or the raw answer). Fails with ServiceFailure for any status but 200 (SessionExpired
 * for a 401 to a signed-in operation), RequestFailure when no answer came, and a decoding error
 * for a body that is not the record. It only talks HTTP: what a failure means to the member is
 * decided by the call shapes above it.
 */
export async function callOperation<A extends AnyRecordCodec | 'raw', I extends string>(
  ctx: ScreenContext,
  op: Operation<A, string, I>,
  ...[values, options = {}]: CallArguments<I>
): Promise<AnswerOf<A>> {
  return underLoader(ctx, options, async () => {
    const answer = await exchange(op, values, options);
    const body = decodeBody(answer.bytes, charsetOf(answer.contentType));
    console.log(okLine(op, body));
    if (op.answer === 'raw') return { body } as AnswerOf<A>;
    return decodeAnswer(op.answer as RecordCodec<AnswerOf<A>>, body);
  });
}

/** One page of a long list: its record, and the cursor of the page after it ('' after the last). */
export interface ServicePage<R> {
  record: R;
  nextCursor: string;
}

/**
 * Sends one operation answered a page at a time (`op.paged`) and yields its decoded record with
 * the answer's "X-Next-Cursor". `cursor` is the one of the page before, '' for the first page.
 * Fails as `callOperation` does.
 */
export async function callPage<A extends AnyRecordCodec, I extends string>(
  ctx: ScreenContext,
  op: Operation<A, string, I>,
  cursor: string,
  ...[values, options = {}]: CallArguments<I>
): Promise<ServicePage<AnswerOf<A>>> {
  if (!op.paged) throw new Error(`${op.name} is not answered in pages`);
  return underLoader(ctx, options, async () => {
    const answer = await exchange(op, values, options, cursor === '' ? undefined : cursor);
    const body = decodeBody(answer.bytes, charsetOf(answer.contentType));
    console.log(okLine(op, body));
    const record = decodeAnswer(op.answer as RecordCodec<AnswerOf<A>>, body);
    return { record, nextCursor: answer.nextCursor ?? '' };
  });
}

/** A file the service sent: its bytes, type and the name it gave it. */
export interface FileDownload {
  bytes: Uint8Array;
  contentType: string;
  fileName: string;
}

/**
 * Sends one operation whose answer is a file (a statement's CSV or PDF) and yields its bytes
 * untouched, named as the service's Content-Disposition names it. Fails as `callOperation` does.
 */
export async function callFileOperation<I extends string>(
  ctx: ScreenContext,
  op: Operation<'raw', string, I>,
  ...[values, options = {}]: CallArguments<I>
): Promise<FileDownload> {
  return underLoader(ctx, options, async () => {
    const answer = await exchange(op, values, options);
    const extension = op.file?.extension ?? 'bin';
    return {
      bytes: answer.bytes,
      contentType: answer.contentType ?? op.file?.contentType ?? 'application/octet-stream',
      fileName: fileNameOf(answer.disposition) ?? `${op.name}.${extension}`,
    };
  });
}

// The loader overlay over the calling screen for the request's whole run, unless it is quiet.
async function underLoader<T>(
  ctx: ScreenContext,
  options: CallOptions,
  run: () => Promise<T>,
): Promise<T> {
  const entry = options.quiet ? undefined : Helpers.overlayLoader();
  if (entry) ctx.overlay.insert(entry);
  try {
    return await run();
  } finally {
    if (entry) Helpers.hideLoader(entry);
  }
}

// Sends the request and yields a 200 answer; any other status is a typed failure.
async function exchange<I extends string>(
  op: Operation<AnyRecordCodec | 'raw', string, I>,
  values: CallValues<I> | undefined,
  options: CallOptions,
  cursor?: string,
) {
  const supplied: Readonly<Record<string, string>> = values ?? {};
  const query = op.sendsMsrno
    ? { ...supplied, msrno: await readPref(PrefKeys.msrno, '') }
    : supplied;
  const address = serviceBase() + requestAddress(op, query, cursor);
  const line = urlLine(op, address);
  if (line !== undefined) console.log(line);
  const answer = await send(address, await requestHeaders(op, options));
  if (answer.status !== 200) {
    console.log(failureLabel);
    const body = decodeBody(answer.bytes, charsetOf(answer.contentType));
    if (answer.status === 401 && op.requiresToken) throw new SessionExpired(body);
    throw new ServiceFailure(body, answer.status);
  }
  return answer;
}

// The file name of an attachment: `filename="statement-2026-12.csv"`, a plain name only.
function fileNameOf(disposition: string | null): string | undefined {
  const name = disposition ? /filename="?([^";]+)"?/i.exec(disposition)?.[1] : undefined;
  return name && /^[A-Za-z0-9._-]+$/.test(name) ? name : undefined;
}
