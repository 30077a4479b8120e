/** Reading one page of a long list: which rows, and the one ordering of lists newest first. */
import type { OperandValueExpressionOrList, SelectQueryBuilder, StringReference } from 'kysely';

/**
 * Which rows of a list to read: those after the key `after` in the list's order (none: from the
 * start), `take` of them at most.
 */
export interface ListWindow {
  readonly after?: number;
  readonly take: number;
}

/** The window's rows of a list read newest first by `id`: below `after`, `take` at most. */
export function newestFirst<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  id: StringReference<DB, TB>,
  window: ListWindow,
): SelectQueryBuilder<DB, TB, O> {
  // Every list key is a whole number; the column's type is unknown to a generic reference.
  const after = window.after as OperandValueExpressionOrList<DB, TB, typeof id>;
  const below = window.after === undefined ? query : query.where(id, '<', after);
  return below.orderBy(id, 'desc').limit(window.take);
}
