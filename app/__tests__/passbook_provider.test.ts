/*
 * Checks the ledger provider's passbook paging, where the next cursor comes in the body as
 * nextcursor and the filter is a wallet and a kind. getpassbookData starts a list under a filter,
 * getpassbookNextPage continues it under the filter of the entries on show, and an empty cursor
 * ends it. Each case queues its answers in request order through fakeFetch, then compares the
 * entry ids and either the URLs sent or the notices shown.
 */
import { encodeAnswer, PassbookModel, type PassbookEntry } from '@members/protocol';
import { SharedPrefs } from '../Configration/shared_prefs';
import { LedgerProvider } from '../Providers/Ledgerprovider/ledger_provider';
import { fakeFetch, testContext } from '../jest/test_context';

const entry = (id: number): PassbookEntry => ({ id, wallet: 'main', amount: 1, balance: id });
const page = (ids: number[], nextcursor: string) =>
  encodeAnswer(PassbookModel, { status: '1', nextcursor, data: ids.map(entry) });

beforeEach(async () => {
  process.env.EXPO_PUBLIC_SERVICE_BASE = 'https://svc.test/';
  await SharedPrefs.removeAll();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the passbook pages', () => {
  it('appends each next page once, asks for none after the last, restarts for a new filter', async () => {
    const fetchMock = fakeFetch(
      { body: page([9, 8], '8') },
      { body: page([7, 6], '6') },
      { body: page([5], '') },
      { body: page([4], '') },
    );
    const { ctx } = testContext();
    const ledger = new LedgerProvider();
    await ledger.getpassbookData(ctx, { wallet: 'main', kind: '' });
    // Two reports of the list's end while the next page is on its way ask for it once.
    await Promise.all([ledger.getpassbookNextPage(ctx), ledger.getpassbookNextPage(ctx)]);
    await ledger.getpassbookNextPage(ctx);
    // The third page came with an empty cursor, so this call sends nothing: five calls in all, but
    // three requests.
    await ledger.getpassbookNextPage(ctx);
    expect(ledger.passbookEntries.map((e) => e.id)).toEqual([9, 8, 7, 6, 5]);
    const asked = fetchMock.mock.calls.map(([url]) => url.replace(/^.*passbook\?/, ''));
    expect(asked).toEqual([
      'msrno=&wallet=main&kind=&cursor=',
      'msrno=&wallet=main&kind=&cursor=8',
      'msrno=&wallet=main&kind=&cursor=6',
    ]);

    // The new filter starts from an empty cursor, and its single entry replaces the five on show.
    await ledger.getpassbookData(ctx, { wallet: '', kind: 'refund' });
    expect(ledger.passbookEntries.map((e) => e.id)).toEqual([4]);
    expect(fetchMock.mock.calls[3]![0]).toContain('wallet=&kind=refund&cursor=');
  });

  it('pages on under the filter of the entries shown when a new filter fails', async () => {
    const fetchMock = fakeFetch(
      { body: page([9, 8], '8') },
      { status: 503, body: 'busy' },
      { body: page([7], '') },
    );
    const { ctx } = testContext();
    const ledger = new LedgerProvider();
    await ledger.getpassbookData(ctx, { wallet: 'main', kind: '' });
    await ledger.getpassbookData(ctx, { wallet: '', kind: 'refund' });
    expect(ledger.passbookEntries.map((e) => e.id)).toEqual([9, 8]);
    // Goes out with wallet main and cursor 8, which belong together with entries 9 and 8. Cursor 8
    // under the refund filter would join two different lists.
    await ledger.getpassbookNextPage(ctx);
    expect(fetchMock.mock.calls[2]![0]).toContain('wallet=main&kind=&cursor=8');
    expect(ledger.passbookEntries.map((e) => e.id)).toEqual([9, 8, 7]);
  });

  it('keeps the entries shown when a page is refused, and says so', async () => {
    fakeFetch(
      { body: page([9], '9') },
      { body: '{"status":"0","msg":"This page is not available. Open the passbook again."}' },
    );
    const { ctx, shown } = testContext();
    const ledger = new LedgerProvider();
    await ledger.getpassbookData(ctx, { wallet: '', kind: '' });
    // The refusal is told by status 0 in the body, which has no data; entry 9 must outlast it.
    await ledger.getpassbookNextPage(ctx);
    expect(ledger.passbookEntries.map((e) => e.id)).toEqual([9]);
    expect(shown).toEqual(['error: Error: Unable to fetch data']);
  });
});
