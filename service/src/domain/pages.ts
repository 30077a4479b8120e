/**
 * Long lists answered a page at a time (`LIST_LIMIT` entries). A page starts after the entry
 * whose key the request's cursor names (the first page has none); the repositories read one
 * entry more than a page holds, and when it is there the answer names the next page's cursor,
 * the key of its own last entry. Keys are a list's order key: member numbers for lists in
 * member order, entry ids (read downwards) for those newest first.
 */
export interface PageRequest {
  /** The key of the last entry of the page before; none for the first page. */
  readonly after?: number;
}

/** A list answer and, when more entries follow, the cursor of the next page. */
export interface Page<A> {
  readonly answer: A;
  readonly next?: string;
}

/** The page's rows out of the one-more-than-a-page read, and the next page's cursor. */
export function pageOf<R>(
  rows: readonly R[],
  limit: number,
  key: (row: R) => number,
): { rows: R[]; next?: string } {
  if (rows.length <= limit) return { rows: [...rows] };
  const page = rows.slice(0, limit);
  return { rows: page, next: String(key(page[page.length - 1]!)) };
}
