/**
 * Readers of the passbook for the tests: every page of a member's passbook followed by its
 * cursor, and amounts of the wire turned back into minor units without floating-point sums.
 */
import assert from 'node:assert/strict';
import { operations, PassbookModel, type PassbookEntry } from '@members/protocol';
import type { TestService } from './backends';
import { callDecoded, type Member } from './network';

/** Minor units of a wire amount (a fraction number of the currency's major unit). */
export function unitsOf(value: number | undefined, currency: string): number {
  assert.notEqual(value, undefined, 'an amount is present');
  const decimals = currency === 'INR' ? 2 : 6;
  const [whole, fraction = ''] = String(Math.abs(value!)).split('.');
  assert.ok(fraction.length <= decimals, `${value} has at most ${decimals} decimals`);
  const units = Number(whole) * 10 ** decimals + Number(fraction.padEnd(decimals, '0') || '0');
  return value! < 0 ? -units : units;
}

/** Every page of the member's passbook with these filters, in the order they come. */
export async function allPages(
  svc: TestService,
  member: Member,
  token: string,
  filters: { wallet?: string; kind?: string } = {},
): Promise<{ pages: PassbookEntry[][]; lines: PassbookEntry[] }> {
  const pages: PassbookEntry[][] = [];
  let cursor = '';
  do {
    const page = await callDecoded(
      svc,
      operations.passbookData,
      PassbookModel,
      {
        msrno: String(member.msrno),
        wallet: filters.wallet ?? '',
        kind: filters.kind ?? '',
        cursor,
      },
      { token },
    );
    assert.equal(page.status, '1', page.msg);
    pages.push(page.data ?? []);
    cursor = page.nextcursor ?? '';
    assert.ok(pages.length < 10_000, 'the cursor moves on');
  } while (cursor !== '');
  return { pages, lines: pages.flat() };
}

/** The member's wallet postings from the journal, oldest first, with the sums after each. */
export async function journalLines(svc: TestService, member: Member) {
  const rows = await svc.ctx.db
    .selectFrom('postings as p')
    .innerJoin('accounts as a', 'a.id', 'p.account_id')
    .select(['p.id', 'p.amount', 'a.wallet', 'a.balance'])
    .where('a.msrno', '=', member.msrno)
    .where('a.wallet', 'in', ['main', 'utility'])
    .orderBy('p.id')
    .execute();
  const sums = new Map<string, number>();
  return rows.map((r) => {
    const after = (sums.get(r.wallet) ?? 0) + Number(r.amount);
    sums.set(r.wallet, after);
    return { id: Number(r.id), wallet: r.wallet, amount: Number(r.amount), after };
  });
}
