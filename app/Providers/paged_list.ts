import type { CallOptions, ServicePage } from '../Ripositorys/service_client';
import type { ChangeNotifier } from '../Utils/change_notifier';
import { t } from '../Utils/i18n/language';
import type { ScreenContext } from '../Utils/screen_context';
import { guardedLoad } from './call_shapes';
import { LIST_REFUSED } from './list_load';

/** Asks for the page after `cursor` ('' for the first) of one search of a list. */
export type PageRequest<R> = (cursor: string, options: CallOptions) => Promise<ServicePage<R>>;

/** The key of the answer record's member that holds the entries. */
export type EntriesKey<R, E> = {
  [K in keyof R]-?: R[K] extends readonly E[] | undefined ? K : never;
}[keyof R];

/** What a screen reads of a paged list, whatever its answer record. */
export interface PagedEntries<E> {
  readonly entries: readonly E[];
  readonly loading: boolean;
  loadMore(ctx: ScreenContext, holder: ChangeNotifier): Promise<void>;
}

/**
 * A long list the service answers a page at a time, as a holder keeps it: the entries of the
 * pages in so far and the cursor of the next. The first page replaces the entries whatever its
 * status (a refused one also shows "Error: Unable to fetch data"); a later page is appended when
 * it succeeds and is asked for without the loader overlay, the list's foot showing it instead. A
 * new search (or a refresh) starts again from the first page, and a page of an earlier search
 * that arrives after it is dropped, its failure untold. Any failure keeps what is shown behind
 * its notice, and the next page is still that of the search shown.
 */
export class PagedList<R extends { status?: unknown }, E> implements PagedEntries<E> {
  // Members with their initial values; a holder's clear() puts a new list in this one's place.
  entries: readonly E[] = [];
  /** The cursor of the page after the last one in; '' before the first and after the last. */
  nextCursor = '';
  /** A page is on its way. */
  loading = false;
  // The search of the entries shown: the next page continues it, even after a new search failed.
  private request?: PageRequest<R>;
  // Bumped by each first page asked for, so a page of an earlier search is dropped.
  private search = 0;

  /**
   * `key` names the record's member of entries; `success` is the status of a successful answer,
   * the text "1" or the number 1 as the record has it.
   */
  constructor(
    private readonly key: EntriesKey<R, E>,
    private readonly success: '1' | 1,
  ) {}

  /** The first page of a search; the entries shown stay until it arrives. */
  load(ctx: ScreenContext, holder: ChangeNotifier, request: PageRequest<R>): Promise<void> {
    return this.page(ctx, holder, request, '', ++this.search);
  }

  /** The next page of the search, appended; nothing while a page is on its way or after the last. */
  loadMore(ctx: ScreenContext, holder: ChangeNotifier): Promise<void> {
    if (this.loading || this.nextCursor === '' || !this.request) return Promise.resolve();
    return this.page(ctx, holder, this.request, this.nextCursor, this.search);
  }

  private async page(
    ctx: ScreenContext,
    holder: ChangeNotifier,
    request: PageRequest<R>,
    cursor: string,
    search: number,
  ): Promise<void> {
    const first = cursor === '';
    this.loading = true;
    holder.notifyListeners();
    await guardedLoad(ctx, holder, {
      request: () => request(cursor, { quiet: !first }),
      store: ({ record, nextCursor }) => {
        const succeeded = record.status === this.success;
        if (!first && !succeeded) return;
        const page = (record[this.key] as readonly E[] | undefined) ?? [];
        this.entries = first ? page : [...this.entries, ...page];
        this.nextCursor = succeeded ? nextCursor : '';
        this.request = request;
      },
      succeeded: ({ record }) => record.status === this.success,
      refusalText: t(LIST_REFUSED),
      current: () => search === this.search,
    });
    if (search !== this.search) return;
    this.loading = false;
    holder.notifyListeners();
  }
}
