import {
  decodeAnswer,
  failureLabel,
  isJsonObject,
  okLine,
  parseJson,
  requestAddress,
  urlLine,
  type AnyRecordCodec,
  type Operation,
  type RecordCodec,
} from '@members/protocol';
import { getRandomBytes } from 'expo-crypto';
import { endSession, sessionGeneration } from '../Configration/session';
import { sessionToken } from '../Configration/session_token';
import { PrefKeys, readPref } from '../Configration/shared_prefs';
import type { ChangeNotifier } from '../Utils/change_notifier';
import { Helpers } from '../Utils/helpers';
import type { ScreenContext } from '../Utils/screen_context';
import { charsetOf, decodeBody } from './body_text';
import { serviceBase } from './service_base';

/** The answer of an operation whose holder reads the body itself. */
export interface RawAnswer {
  statusCode: number;
  body: string;
}

export type AnswerOf<A> = A extends 'raw'
  ? RawAnswer
  : A extends { fromJson(value: unknown): infer R }
    ? R
    : never;

/** A non-200 answer; its text form, the failure text, is "Exception: " and the body. */
export class ServiceFailure extends Error {
  constructor(readonly body: string) {
    super(body);
    this.name = 'ServiceFailure';
  }

  override toString(): string {
    return `Exception: ${this.body}`;
  }
}

/** A 401: the session has already been ended and the member told; callers show nothing more. */
export class SessionExpired extends ServiceFailure {
  constructor(body: string) {
    super(body);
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

const defaultSignInAgain = 'Your session has ended. Please sign in again.';

function messageOf(body: string): string {
  try {
    const value = parseJson(body);
    if (isJsonObject(value) && typeof value.msg === 'string' && value.msg !== '') return value.msg;
  } catch {
    // not JSON: the default message applies
  }
  return defaultSignInAgain;
}

// A version-4 UUID from random bytes: randomUUID() is missing on the web outside secure origins.
function idempotencyKey(): string {
  const b = getRandomBytes(16);
  b[6] = ((b[6] as number) & 0x0f) | 0x40;
  b[8] = ((b[8] as number) & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

async function requestHeaders(op: Operation): Promise<Record<string, string>> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json; charset=UTF-8',
    ...sessionToken.requestHeaders,
  };
  if (op.requiresToken) {
    const token = await sessionToken.current();
    if (token) headers.Authorization = `Bearer ${token}`;
  }
  if (op.moneyMoving) headers['Idempotency-Key'] = idempotencyKey();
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
    return { status: response.status, contentType: response.headers.get('content-type'), bytes };
  } catch (error) {
    throw new RequestFailure(describe(error));
  }
}

/**
 * Sends one operation under the loader overlay of the calling screen and yields its decoded
 * record (or the raw answer). Fails with ServiceFailure for any status but 200, RequestFailure
 * when no answer came, and a decoding error for a body that is not the record.
 */
export async function callOperation<A extends AnyRecordCodec | 'raw'>(
  ctx: ScreenContext,
  op: Operation<A>,
  values: Readonly<Record<string, string>> = {},
): Promise<AnswerOf<A>> {
  const entry = Helpers.overlayLoader();
  ctx.overlay.insert(entry);
  const session = sessionGeneration();
  try {
    const query = op.sendsMsrno ? { ...values, msrno: await readPref(PrefKeys.msrno, '') } : values;
    const address = serviceBase() + requestAddress(op, query);
    const line = urlLine(op, address);
    if (line !== undefined) console.log(line);
    const answer = await send(address, await requestHeaders(op));
    const text = () => decodeBody(answer.bytes, charsetOf(answer.contentType));

    if (answer.status !== 200) {
      console.log(failureLabel);
      const body = text();
      if (answer.status === 401 && op.requiresToken) {
        if (session === sessionGeneration()) endSession(ctx, messageOf(body));
        throw new SessionExpired(body);
      }
      throw new ServiceFailure(body);
    }

    const body = text();
    console.log(okLine(op, body));
    if (op.answer === 'raw') return { statusCode: answer.status, body } as AnswerOf<A>;
    return decodeAnswer(op.answer as RecordCodec<AnswerOf<A>>, body);
  } finally {
    Helpers.hideLoader(entry);
  }
}

export interface GuardedLoad<R> {
  request: () => Promise<R>;
  /** Stores the record in the holder's member. */
  store: (record: R) => void;
  /** The success test of the record's status; without it no refusal notice is shown. */
  succeeded?: (record: R) => boolean;
  /** The error notice for a refusal. */
  refusalText?: string;
  /** Extra reaction to a failure, after the notice (a console line, for some loads). */
  onFailure?: (error: unknown) => void;
}

/**
 * A load that waits for its answer: stores the record, reports a refusal, notifies; any failure
 * becomes the notice "Something went wrong: " and its text, leaving the previous record in place.
 * An answer that arrives after the session ended belongs to the previous member and is dropped.
 */
export async function guardedLoad<R>(
  ctx: ScreenContext,
  holder: ChangeNotifier,
  load: GuardedLoad<R>,
): Promise<void> {
  const session = sessionGeneration();
  try {
    const record = await load.request();
    if (session !== sessionGeneration()) return;
    load.store(record);
    if (load.succeeded && !load.succeeded(record) && load.refusalText) {
      Helpers.createErrorSnackBar(ctx, load.refusalText);
    }
    holder.notifyListeners();
  } catch (error) {
    if (error instanceof SessionExpired || session !== sessionGeneration()) return;
    Helpers.createErrorSnackBar(ctx, `Something went wrong: ${failureText(error)}`);
    load.onFailure?.(error);
  }
}

/**
 * An action that returns at once and runs its continuation when the record arrives. A failed
 * request runs no continuation and stores nothing; it is reported as an error notice.
 * An answer that arrives after the session ended belongs to the previous member and is dropped.
 */
export function chainedAction<R>(
  ctx: ScreenContext,
  request: () => Promise<R>,
  continuation: (record: R) => void,
): Promise<void> {
  const session = sessionGeneration();
  const current = () => session === sessionGeneration();
  return request().then(
    (record) => {
      if (current()) continuation(record);
    },
    (error: unknown) => {
      if (error instanceof SessionExpired || !current()) return;
      Helpers.createErrorSnackBar(ctx, `Something went wrong: ${failureText(error)}`);
    },
  );
}
