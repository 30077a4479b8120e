/*
 * Runs the data holders through overlapping requests and checks that the value shown belongs to
 * the latest ask, whatever order the answers come in. Two tables drive the tests: one opens two
 * different picks on the same holder, the other asks twice for the same read. Each test swaps the
 * global fetch for one that holds its requests, starts both asks without awaiting them, then
 * releases the answers one by one. The held answers are indexed by the order in which the requests
 * were made, so a test must wait until a request has reached fetch before it can answer it.
 */
import {
  EbillSearchModel,
  encodeAnswer,
  IncomeTraceModel,
  LevelModel,
  PrepaidHistoryModel,
  PrepaidPlanModel,
  ReceiptModel,
  StatementModel,
} from '@members/protocol';
import { SharedPrefs } from '../Configration/shared_prefs';
import { HistoryProvider } from '../Providers/Historyprovider/history_provider';
import { HomeProvider } from '../Providers/Homeprovider/home_provider';
import { LedgerProvider } from '../Providers/Ledgerprovider/ledger_provider';
import { SocialProvider } from '../Providers/Socialprovider/social_provider';
import type { ScreenContext } from '../Utils/screen_context';
import { testContext } from '../jest/test_context';

beforeEach(async () => {
  process.env.EXPO_PUBLIC_SERVICE_BASE = 'https://svc.test/';
  await SharedPrefs.removeAll();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// This undoes the console spy only. The global fetch is assigned rather than spied on, so it stays
// replaced, and each test installs its own held fetch before it asks for anything.
afterEach(() => jest.restoreAllMocks());

/** A fetch whose answers the test gives, one request at a time, in any order. */
function heldFetch() {
  // One entry per request, in the order fetch was called: `held[0]` answers the first request,
  // `held[1]` the second. An entry does nothing until a test calls it, so an ask stays pending
  // until then.
  const held: ((body: string, status?: number) => void)[] = [];
  global.fetch = jest.fn(
    () =>
      new Promise((resolve) => {
        held.push((body, status = 200) => {
          const bytes = Uint8Array.from(Buffer.from(body, 'utf8'));
          resolve({
            status,
            headers: {
              // The lookup is an exact match on the lower-case name; a header asked for in any
              // other spelling reads as absent.
              get: (name: string) => (name === 'content-type' ? 'application/json' : null),
            },
            // A fresh copy per read, so its buffer holds exactly the bytes of the body.
            arrayBuffer: async () => bytes.slice().buffer,
          });
        });
      }),
  ) as unknown as typeof fetch;
  return held;
}

/**
 * A timer rather than a resolved promise: promise callbacks already queued run before it fires, so
 * the client's awaits can move on between two checks.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

interface OnePick {
  /** What the member opens first and then, having left it, next. */
  picks: [string, string];
  /**
   * The body has to carry the pick itself, since that is how `shown` tells the two answers apart.
   */
  answer: (which: string) => string;
  /** A new holder: its load of one pick, and which pick its record is of. */
  holder: () => {
    open: (ctx: ScreenContext, which: string) => Promise<void>;
    /**
     * Compared with the pick strings, so numeric ids and levels are turned into strings; undefined
     * while there is no record.
     */
    shown: () => unknown;
  };
}

// Screens that show one thing a member picks: an income's trace, a payment's receipt, a month,
// a level's incomes, the plans of an operator, the bill of a K number.
const loads: [string, OnePick][] = [
  [
    'an income trace',
    {
      picks: ['41', '42'],
      // The pick goes out as a number and comes back as a string: '41' is encoded as 41, and
      // `shown` reads it as '41' again.
      answer: (id) => encodeAnswer(IncomeTraceModel, { status: '1', data: { id: Number(id) } }),
      holder: () => {
        const social = new SocialProvider();
        return {
          open: (ctx, id) => social.getincometraceData(ctx, id),
          shown: () => social.incomeTraceModel?.data?.id?.toString(),
        };
      },
    },
  ],
  [
    'a receipt',
    {
      picks: ['R41', 'R42'],
      answer: (ref) => encodeAnswer(ReceiptModel, { status: '1', data: { ref } }),
      holder: () => {
        const ledger = new LedgerProvider();
        return {
          open: (ctx, ref) => ledger.getreceiptData(ctx, ref),
          shown: () => ledger.receiptModel?.data?.ref,
        };
      },
    },
  ],
  [
    "a month's statement",
    {
      picks: ['2026-01', '2026-02'],
      answer: (month) => encodeAnswer(StatementModel, { status: '1', month }),
      holder: () => {
        const ledger = new LedgerProvider();
        return {
          open: (ctx, month) => ledger.getstatementData(ctx, month),
          shown: () => ledger.statementModel?.month,
        };
      },
    },
  ],
  [
    "a level's incomes",
    {
      picks: ['1', '3'],
      // The level comes back inside the list, so the pick is recognised by the first entry: '3'
      // gives one entry with LevelNo 3, shown as '3'. The status is a number here, while the other
      // rows send it as a string.
      answer: (level) =>
        encodeAnswer(LevelModel, { status: 1, levelincome: [{ LevelNo: Number(level) }] }),
      holder: () => {
        const social = new SocialProvider();
        return {
          open: (ctx, level) => social.getLevelIncomeData(ctx, level),
          shown: () => social.levelIncomes.entries[0]?.LevelNo?.toString(),
        };
      },
    },
  ],
  [
    "an operator's plans",
    {
      picks: ['Jio', 'Airtel'],
      answer: (operator) =>
        encodeAnswer(PrepaidPlanModel, { status: '1', data: { operator, records: [] } }),
      holder: () => {
        const home = new HomeProvider();
        return {
          // The phone number is the same for both picks, so only the operator tells one ask from
          // the other.
          open: (ctx, operator) => home.getprepaidplan(ctx, '9876543210', operator),
          shown: () => home.prepaidPlanModel?.data?.operator,
        };
      },
    },
  ],
  [
    "a K number's bill",
    {
      picks: ['100000000001', '100000000002'],
      answer: (kNumber) =>
        encodeAnswer(EbillSearchModel, {
          status: '1',
          data: { records: [{ BillNumber: `B${kNumber}`, Billamount: '250' }] },
        }),
      holder: () => {
        const home = new HomeProvider();
        return {
          open: (ctx, kNumber) => home.getElectricitybillData(ctx, kNumber, 'BSES'),
          // Reads the K number the holder keeps beside its bill, not a member of the answer; a
          // falsy value counts as nothing shown.
          shown: () => home.billKNumber || undefined,
        };
      },
    },
  ],
];

describe('an answer for what the member left before it came', () => {
  it.each(loads)('is not shown for the next pick: %s', async (_name, load) => {
    const [first, second] = load.picks;
    // Both orders run inside one test, each with a new fetch and a new holder, so nothing loaded
    // in the first pass can satisfy the second.
    for (const order of ['the later first', 'in order'] as const) {
      const held = heldFetch();
      const { ctx } = testContext();
      const holder = load.holder();
      // Not awaited: the promise cannot settle before its answer is released below, so awaiting it
      // here would hang the test.
      const left = holder.open(ctx, first);
      const picked = holder.open(ctx, second);
      // The client reads the member's number and token before it fetches.
      while (held.length < 2) await tick();
      // Pairs answers with picks by arrival, which relies on the first open reaching fetch before
      // the second.
      const [answerFirst, answerSecond] = held;
      if (order === 'in order') {
        answerFirst!(load.answer(first));
        await left;
        // The second pick is still pending here, so the holder may show nothing yet, but not the
        // record the member has left.
        expect(holder.shown()).not.toBe(first);
        answerSecond!(load.answer(second));
        await picked;
      } else {
        answerSecond!(load.answer(second));
        await picked;
        answerFirst!(load.answer(first));
        await left;
      }
      // The order sits on both sides only so that a mismatch names the pass that failed, as in
      // ['in order', '42'].
      expect([order, holder.shown()]).toEqual([order, second]);
    }
  });
});

describe('a failure of what the member left before it came', () => {
  it.each(loads)('is not told over the next pick: %s', async (_name, load) => {
    const [first, second] = load.picks;
    for (const order of ['the later first', 'in order'] as const) {
      const held = heldFetch();
      const { ctx, shown } = testContext();
      const holder = load.holder();
      const left = holder.open(ctx, first);
      const picked = holder.open(ctx, second);
      while (held.length < 2) await tick();
      const [answerFirst, answerSecond] = held;
      if (order === 'in order') {
        answerFirst!('{}', 500);
        await left;
        answerSecond!(load.answer(second));
        await picked;
      } else {
        answerSecond!(load.answer(second));
        await picked;
        answerFirst!('{}', 500);
        await left;
      }
      // Only error notices count; a notice of another kind would not fail the test.
      const errors = shown.filter((notice) => notice.startsWith('error:'));
      expect([order, holder.shown(), errors]).toEqual([order, second, []]);
    }
  });
});

interface ReadAgain {
  /** The answer of ask `n`, whose shown value is `${n}.5`. */
  answer: (n: number) => string;
  /** A new holder: its earlier and its later ask of the same read, and the value shown. */
  holder: () => {
    /**
     * The two asks may be different methods, as long as both fill the value that `shown` reads.
     */
    asks: [(ctx: ScreenContext) => Promise<void>, (ctx: ScreenContext) => Promise<void>];
    shown: () => string | undefined;
  };
}

/**
 * The ask number is visible in the value: ask 2 answers a balance of 2.5, which the holder shows
 * as '2.5'.
 */
const dashboard = (n: number) => `{"status": 1, "dashboard": [{"CurrentBalance": ${n}.5}]}`;
const history = (n: number) =>
  encodeAnswer(PrepaidHistoryModel, { status: '1', data: [{ oreference_number: `${n}.5` }] });

// Reads of what a screen shows, asked again while the earlier ask is still on its way.
const reads: [string, ReadAgain][] = [
  [
    'the figures read after a money action',
    {
      answer: dashboard,
      // The full load is overtaken by the refresh here, and the next row swaps the two, so the
      // guard has to hold across both methods and not just within one.
      holder: () => {
        const home = new HomeProvider();
        return {
          asks: [(ctx) => home.getdashboardData(ctx), (ctx) => home.refreshFigures(ctx)],
          shown: () => home.currentBalance,
        };
      },
    },
  ],
  [
    'the figures pulled to refresh',
    {
      answer: dashboard,
      holder: () => {
        const home = new HomeProvider();
        return {
          asks: [(ctx) => home.refreshFigures(ctx), (ctx) => home.getdashboardData(ctx)],
          shown: () => home.currentBalance,
        };
      },
    },
  ],
  [
    'the prepaid history opened again',
    {
      answer: history,
      holder: () => {
        const records = new HistoryProvider();
        const open = (ctx: ScreenContext) => records.getprepaidhistoryData(ctx);
        return {
          asks: [open, open],
          shown: () => records.prepaidHistory.entries[0]?.oreference_number,
        };
      },
    },
  ],
  [
    'the postpaid history opened again',
    {
      answer: history,
      holder: () => {
        const records = new HistoryProvider();
        const open = (ctx: ScreenContext) => records.getpostpaidhistoryData(ctx);
        return {
          asks: [open, open],
          shown: () => records.postpaidHistory.entries[0]?.oreference_number,
        };
      },
    },
  ],
];

describe('an earlier ask of what is shown, answered after a later one', () => {
  it.each(reads)('does not take the later answer back: %s', async (_name, read) => {
    const held = heldFetch();
    const { ctx } = testContext();
    const holder = read.holder();
    const [askEarlier, askLater] = holder.asks;
    const earlier = askEarlier(ctx);
    // The earlier request must be in flight before the later ask starts; otherwise `held[0]` might
    // not belong to the earlier one.
    while (held.length < 1) await tick();
    const later = askLater(ctx);
    while (held.length < 2) await tick();
    held[1]!(read.answer(2));
    await later;
    expect(holder.shown()).toBe('2.5');
    // Were this stale answer taken, the value would fall back from '2.5' to '1.5'.
    held[0]!(read.answer(1));
    await earlier;
    expect(holder.shown()).toBe('2.5');
  });
});
