import type { ChangeNotifier } from '../Utils/change_notifier';
import type { ScreenContext } from '../Utils/screen_context';
import { guardedLoad } from './call_shapes';
import { t, type Wording } from '../Utils/i18n/language';

/** The notice of a list answer that does not report success; its entries are shown all the same. */
export const LIST_REFUSED = 'Error: Unable to fetch data' satisfies Wording;

export interface ListLoad<R extends { status?: unknown }> {
  request: () => Promise<R>;
  /** Stores the answer in the holder's member. */
  store: (record: R) => void;
  /** The status of a successful answer: the text "1" or the number 1, as the record has it. */
  success: '1' | 1;
  /** Whether the member still waits for this answer (see `GuardedLoad.current`). */
  current?: () => boolean;
}

/**
 * The guarded load of a list, or of any answer with a status: the answer replaces the holder's
 * member whatever its status, an answer whose status is not the success value also shows
 * "Error: Unable to fetch data", and any failure keeps the previous answer behind the notice
 * "Something went wrong: ". An ask replaced by a later one is neither stored nor told.
 */
export function listLoad<R extends { status?: unknown }>(
  ctx: ScreenContext,
  holder: ChangeNotifier,
  load: ListLoad<R>,
): Promise<void> {
  return guardedLoad(ctx, holder, {
    request: load.request,
    store: load.store,
    succeeded: (record) => record.status === load.success,
    refusalText: t(LIST_REFUSED),
    current: load.current,
  });
}
