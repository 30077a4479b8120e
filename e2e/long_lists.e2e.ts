// Long lists in a phone-sized Chromium against the real product answering two entries a page:
// the demo member opens the direct list, the level team and an income list, scrolls each to its
// end and sees every entry the service holds, in the service's order, each once.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import {
  DailyCashbackModel_Data,
  DirectData,
  PrepaidData,
  TeamlvlData,
  isJsonObject,
  operations,
  parseJson,
  type Operation,
  type RecordCodec,
} from '@members/protocol';
import { demoMember } from './support/demo';
import type { Account } from './support/service_api';
import { browserWalk } from './support/walk';

const PAGE = 2;

/** One paged list: what opens it, what it asks for, and what each card shows once. */
interface LongList<T> {
  title: string;
  op: Operation;
  values: Record<string, string>;
  /** The answer's key of its entries, and their record. */
  key: string;
  record: RecordCodec<T>;
  /** A text each card shows once, to count the cards by. */
  perCard: string | RegExp;
  /** What the card of an entry shows of it, from the record's text form of its members. */
  shows: (text: (key: keyof T & string) => string) => string;
}

const directList: LongList<DirectData> = {
  title: 'Direct List',
  op: operations.directlistData,
  values: {},
  key: 'data',
  record: DirectData,
  perCard: 'Mobile No.',
  shows: (text) => text('MemberID'),
};
const levelTeam: LongList<TeamlvlData> = {
  title: 'Level Team',
  op: operations.teamlevelData,
  values: { status: '1', levelno: '1' },
  key: 'data',
  record: TeamlvlData,
  perCard: /^Member status : /,
  shows: (text) => text('memberid'),
};
const stakingRewards: LongList<DailyCashbackModel_Data> = {
  title: 'Stacking Reward',
  op: operations.dailycashbackData,
  values: {},
  key: 'data',
  record: DailyCashbackModel_Data,
  perCard: 'Package',
  shows: (text) => text('IncomeDate'),
};

const prepaidHistory: LongList<PrepaidData> = {
  title: 'Prepaid Recharge History',
  op: operations.prepaidHistoryData,
  values: {},
  key: 'data',
  record: PrepaidData,
  perCard: 'TXN. ID ',
  shows: (text) => text('oreference_number'),
};

describe('a member scrolls long lists to their ends, a page at a time', () => {
  const app = browserWalk('long-lists', { env: { LIST_LIMIT: String(PAGE) } });
  const { step, settle, button } = app;
  let account: Account;
  const pathOf = (op: Operation) => `/${op.path}`;

  /** Every entry the service holds, page after page, as the cards show them. */
  async function everyEntry<T>(list: LongList<T>): Promise<{ shows: string[]; pages: number }> {
    const shows: string[] = [];
    let cursor: string | undefined;
    let pages = 0;
    do {
      const values = { msrno: account.msrno, ...list.values };
      const answer = await app.api.callPage(list.op, values, account, cursor);
      const body = parseJson(answer.body);
      assert.ok(isJsonObject(body));
      const entries = body[list.key];
      assert.ok(Array.isArray(entries));
      assert.ok(entries.length <= PAGE, `${list.title}: a page holds at most ${PAGE}`);
      for (const entry of entries) {
        const record = list.record.fromJson(entry);
        shows.push(list.shows((key) => list.record.text(record, key)));
      }
      cursor = answer.nextCursor;
      pages += 1;
    } while (cursor !== undefined);
    return { shows, pages };
  }

  /** Scrolls the open list to its end until no page is on its way and none is asked for. */
  async function scrollToEnd<T>(list: LongList<T>): Promise<string[]> {
    const cards = app.page.getByText(list.perCard, { exact: typeof list.perCard === 'string' });
    const loading = app.page.getByTestId('list-more');
    let seen = -1;
    for (let round = 0; round < 50; round++) {
      const count = await cards.count();
      if (count === seen && !(await loading.isVisible())) break;
      seen = count;
      await cards.last().scrollIntoViewIfNeeded();
      await app.page.mouse.wheel(0, 2000);
      await settle(400);
    }
    assert.equal(
      await loading.count(),
      0,
      `${list.title}: no loading row once the last page is in`,
    );
    const shown: string[] = [];
    for (const entry of await cards.all()) {
      shown.push(await entry.locator('xpath=../..').innerText());
    }
    return shown;
  }

  /** Opens a list, scrolls to its end and checks it shows each entry of every page once. */
  async function walkList<T>(
    list: LongList<T>,
    open: () => Promise<void>,
    shot: (n: string) => Promise<unknown>,
  ) {
    const held = await everyEntry(list);
    assert.ok(held.pages > 1, `${list.title}: the seed gives the demo member more than one page`);
    const asked: string[] = [];
    const onRequest = (request: { url(): string }) => {
      const url = new URL(request.url());
      if (url.pathname === pathOf(list.op)) asked.push(url.searchParams.get('cursor') ?? '');
    };
    app.page.on('request', onRequest);
    await open();
    await app.page.getByText(held.shows[0]!, { exact: true }).first().waitFor();
    await settle();
    await shot('first-page');
    const cards = await scrollToEnd(list);
    app.page.off('request', onRequest);
    await shot('end');

    assert.equal(cards.length, held.shows.length, `${list.title}: one card per entry`);
    held.shows.forEach((text, index) => {
      assert.ok(cards[index]?.includes(text), `${list.title}: card ${index + 1} shows ${text}`);
    });
    assert.equal(asked.length, held.pages, `${list.title}: each page asked for once`);
    assert.equal(new Set(asked).size, asked.length);
  }

  const fromMenu = (title: string) => async () => {
    await button('Open menu').click();
    const entry = app.page.getByText(title, { exact: true });
    await entry.waitFor();
    await entry.click();
  };

  step('the demo member signs in', async (shot) => {
    account = await app.api.signIn(demoMember.id, demoMember.password);
    await app.open();
    await app.signIn();
    await shot('home');
  });

  step('the direct list shows every direct member, page after page', async (shot) => {
    await walkList(directList, fromMenu(directList.title), shot);
    await app.backArrow();
    await app.page.getByRole('tab', { name: 'Home' }).waitFor();
  });

  step('the level team shows every member of its first level', async (shot) => {
    await walkList(levelTeam, fromMenu(levelTeam.title), shot);
    await app.backArrow();
    await app.page.getByRole('tab', { name: 'Home' }).waitFor();
  });

  step('the staking rewards show every reward, page after page', async (shot) => {
    await app.page.getByRole('tab', { name: 'Social' }).click();
    await app.page.getByText('Total Portfolio', { exact: true }).waitFor();
    await walkList(
      stakingRewards,
      () => button(new RegExp(`^${stakingRewards.title}`)).click(),
      shot,
    );
  });

  step('the prepaid recharge history shows every payment, page after page', async (shot) => {
    await app.page.getByRole('tab', { name: 'History' }).click();
    await walkList(prepaidHistory, () => button(prepaidHistory.title).click(), shot);
    await app.backArrow();
  });

  app.cleanRunStep();
});
