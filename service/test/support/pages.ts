/** Walks a paged list the way the app does: page after page, following each answer's cursor. */
import assert from 'node:assert/strict';
import {
  decodeAnswer,
  NEXT_CURSOR_HEADER,
  requestAddress,
  type Operation,
  type RecordCodec,
} from '@members/protocol';
import type { TestService } from './backends';

/** Every page of a list, following the cursors, with the entries of each. */
export async function allPages<R, E>(
  svc: TestService,
  op: Operation,
  codec: RecordCodec<R>,
  values: Record<string, string>,
  token: string,
  entries: (answer: R) => readonly E[],
): Promise<E[][]> {
  const pages: E[][] = [];
  let cursor: string | undefined;
  do {
    const res = await svc.app.inject({
      url: `/${requestAddress(op, values, cursor)}`,
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(res.statusCode, 200);
    pages.push([...entries(decodeAnswer(codec, res.body))]);
    cursor = res.headers[NEXT_CURSOR_HEADER] as string | undefined;
  } while (cursor !== undefined && pages.length < 10);
  return pages;
}
