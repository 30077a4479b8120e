import { isJsonObject, parseJson } from '@members/protocol';
import { endSession, sessionGeneration } from '../Configration/session';
import { failureText, ServiceFailure, SessionExpired } from '../Ripositorys/service_client';
import type { ChangeNotifier } from '../Utils/change_notifier';
import { Helpers } from '../Utils/helpers';
import { t } from '../Utils/i18n/language';
import type { ScreenContext } from '../Utils/screen_context';

/*
 * The shapes in which state holders call the service, and what a failure means to the member:
 * a notice, or for an expired session a fresh sign-in. The service client below only talks HTTP.
 */

/** The service's own words in a refusal's answer ("msg"), when it carries them. */
function serviceWords(body: string): string | undefined {
  try {
    const value = parseJson(body);
    if (isJsonObject(value) && typeof value.msg === 'string' && value.msg !== '') return value.msg;
  } catch {
    // not JSON: the caller's own text applies
  }
  return undefined;
}

/**
 * The answers that ask the member to try again later (too many requests; the service busy):
 * the service says why and when, in words fit to show as they are.
 */
const TRY_AGAIN_STATUSES: ReadonlySet<number> = new Set([429, 503]);

/**
 * What every shape does with a failure: an expired session ends the session once (the first
 * request to learn of it does; the others started in the same session stay silent), a "try again
 * later" answer the service's own words, any other failure the notice "Something went wrong: "
 * and its text. A failure of a request started before the session ended belongs to the previous
 * member and is dropped.
 */
function reportFailure(ctx: ScreenContext, error: unknown, session: number): boolean {
  if (session !== sessionGeneration()) return false;
  if (error instanceof SessionExpired) {
    endSession(ctx, serviceWords(error.body) ?? t('Your session has ended. Please sign in again.'));
    return false;
  }
  const tryAgain =
    error instanceof ServiceFailure && TRY_AGAIN_STATUSES.has(error.statusCode)
      ? serviceWords(error.body)
      : undefined;
  Helpers.createErrorSnackBar(
    ctx,
    tryAgain ?? t('Something went wrong: {failure}', { failure: failureText(error) }),
  );
  return true;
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
  /**
   * Whether the member still waits for this answer; once a later ask has taken its place, its
   * answer, refusal and failure are all dropped, since they speak of what is no longer shown.
   */
  current?: () => boolean;
}

/**
 * A load that waits for its answer: stores the record, reports a refusal, notifies; any failure
 * becomes the notice "Something went wrong: " and its text, leaving the previous record in place.
 * An answer that arrives after the session ended belongs to the previous member and is dropped,
 * as is one a later ask has replaced.
 */
export async function guardedLoad<R>(
  ctx: ScreenContext,
  holder: ChangeNotifier,
  load: GuardedLoad<R>,
): Promise<void> {
  const session = sessionGeneration();
  const current = load.current ?? (() => true);
  try {
    const record = await load.request();
    if (session !== sessionGeneration() || !current()) return;
    load.store(record);
    if (load.succeeded && !load.succeeded(record) && load.refusalText) {
      Helpers.createErrorSnackBar(ctx, load.refusalText);
    }
    holder.notifyListeners();
  } catch (error) {
    if (current() && reportFailure(ctx, error, session)) load.onFailure?.(error);
  }
}

/**
 * An action that returns at once and runs its continuation when the record arrives. A failed
 * request runs no continuation and stores nothing; it is reported as an error notice.
 * An answer that arrives after the session ended belongs to the previous member and is dropped;
 * so are the answer and the failure of an ask that `current` says a later one has replaced.
 */
export function chainedAction<R>(
  ctx: ScreenContext,
  request: () => Promise<R>,
  continuation: (record: R) => void | Promise<void>,
  current: () => boolean = () => true,
): Promise<void> {
  const session = sessionGeneration();
  return request().then(
    async (record) => {
      if (session === sessionGeneration() && current()) await continuation(record);
    },
    (error: unknown) => {
      if (current()) reportFailure(ctx, error, session);
    },
  );
}

/**
 * A read the app makes by itself, with no loader and no notice: its record is stored, and a
 * failure leaves the previous one in place for the next load to bring. An answer that arrives
 * after the session ended belongs to the previous member and is dropped.
 */
export async function backgroundLoad<R>(
  request: () => Promise<R>,
  store: (record: R) => void | Promise<void>,
): Promise<void> {
  const session = sessionGeneration();
  let record: R;
  try {
    record = await request();
  } catch {
    // Nobody asked for this read, so its failure is no news to the member.
    return;
  }
  if (session === sessionGeneration()) await store(record);
}
