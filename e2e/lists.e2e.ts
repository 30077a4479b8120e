// The demo member's network incomes and own lists in a phone-sized Chromium against the real
// product: the four income pages opened from the social tab, a level search typed with blanks,
// the four member lists and the level team opened from the profile menu, each showing the entries
// the service answers for the seeded network; then a member registered during the walk, who has
// none, sees each list's empty text.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import {
  DailyCashbackModel_Data,
  DepositData,
  DirectData,
  DirectincomeModel_Data,
  InvestHistoryData,
  LevelModel_Levelincome,
  LevelROIModel_Levelincome,
  RegisterModel,
  TeamLevelModel,
  TeamlvlData,
  WithdrawData,
  decodeAnswer,
  isJsonObject,
  operations,
  parseJson,
  type JsonValue,
  type Operation,
  type RecordCodec,
} from '@members/protocol';
import type { Response } from 'playwright-core';
import { demoMember, developmentDepositKey } from './support/demo';
import { browserWalk } from './support/walk';

// A member registered in the walk under the demo member; it has no income and no team.
const newcomer = {
  membername: 'Tara Menon',
  mobile: '9123409876',
  EmailID: 'tara@example.com',
  Password: 'Tara#Lists2026',
  // 12 digits with a valid Verhoeff check digit.
  Aadhaar: '398765432109',
  Pan: 'TARAM1234N',
};

/** One list page: what opens it, what it asks for and how its cards show each entry. */
interface ListPage {
  title: string;
  op: Operation;
  /** A text each card shows once, to count the cards by. */
  perCard: string | RegExp;
  /** What the page shows of an answer: one text per entry, read as the app reads it. */
  expected: (answer: JsonValue) => string[];
  emptyText: string;
}

interface ListDescription<T> extends Omit<ListPage, 'expected'> {
  /** The answer's key of its entries, and their record. */
  key: string;
  record: RecordCodec<T>;
  /** What the card of an entry shows of it, from the record's text form of its members. */
  shows: (text: (key: keyof T & string) => string) => string;
}

function listPage<T>({ key, record, shows, ...page }: ListDescription<T>): ListPage {
  const expected = (answer: JsonValue) => {
    assert.ok(isJsonObject(answer));
    const list = answer[key];
    const entries = Array.isArray(list) ? list.map((entry) => record.fromJson(entry)) : [];
    return entries.map((entry) => shows((member) => record.text(entry, member)));
  };
  return { ...page, expected };
}

// The social tab's income rows, in the order they show.
const incomePages = [
  listPage({
    title: 'Stacking Reward',
    op: operations.dailycashbackData,
    key: 'data',
    record: DailyCashbackModel_Data,
    perCard: 'Package',
    shows: (text) => text('IncomeDate'),
    emptyText: 'No data list available',
  }),
  listPage({
    title: 'Direct Referal',
    op: operations.directincomeData,
    key: 'data',
    record: DirectincomeModel_Data,
    perCard: 'Package',
    shows: (text) => text('sponsorid'),
    emptyText: 'No data list available',
  }),
  listPage({
    title: 'Level Bonus',
    op: operations.levelincomeData,
    key: 'levelincome',
    record: LevelModel_Levelincome,
    perCard: /^Amount : /,
    shows: (text) => `Dueto Id : ${text('DueToid')}`,
    emptyText: 'No Data',
  }),
  listPage({
    title: 'LeaderShip Bonus',
    op: operations.levelroiincomeData,
    key: 'levelincome',
    record: LevelROIModel_Levelincome,
    perCard: /^Amount : /,
    shows: (text) => `Amount : ${text('Amount')}`,
    emptyText: 'No Data',
  }),
];

// The profile menu's member lists.
const memberPages = [
  listPage({
    title: 'DepositRequest History',
    op: operations.depositreqhistoryData,
    key: 'data',
    record: DepositData,
    perCard: 'Checque Date',
    shows: (text) => text('AddDate'),
    emptyText: 'No data list available',
  }),
  listPage({
    title: 'Direct List',
    op: operations.directlistData,
    key: 'data',
    record: DirectData,
    perCard: 'Mobile No.',
    shows: (text) => text('firstname'),
    emptyText: 'No data list available',
  }),
  listPage({
    title: 'Invest History',
    op: operations.investhistoryData,
    key: 'data',
    record: InvestHistoryData,
    perCard: 'Invest Amount',
    shows: (text) => text('adddate'),
    emptyText: 'No data list available',
  }),
  listPage({
    title: 'Withdraw List',
    op: operations.withdrawlistData,
    key: 'data',
    record: WithdrawData,
    perCard: 'Request Amount:-',
    shows: (text) => text('RequestDate'),
    emptyText: 'No data list available',
  }),
];

/** The member status of each member of a level team answer. */
const statuses = (body: string) =>
  (decodeAnswer(TeamLevelModel, body).data ?? []).map((member) => member.memberStatus);

const levelTeam = listPage({
  title: 'Level Team',
  op: operations.teamlevelData,
  key: 'data',
  record: TeamlvlData,
  perCard: /^Member status : /,
  shows: (text) => text('Firstname'),
  emptyText: 'No Data',
});

describe('a member reads the network incomes, the member lists and the level team', () => {
  // Deposits are on, so the seed's deposits are requests.
  const app = browserWalk('lists', { env: { DEPOSIT_XPUB: developmentDepositKey } });
  const { step, settle, button, backArrow: back } = app;
  const backToSocial = () =>
    app.backThroughWarning(app.page.getByText('Total Portfolio', { exact: true }));
  const answerOf = (op: Operation) =>
    app.page.waitForResponse((r) => new URL(r.url()).pathname === `/${op.path}`);
  const query = (response: Response) => Object.fromEntries(new URL(response.url()).searchParams);

  /** Waits for the list's answer and checks that the page shows one card per entry. */
  async function shownAsAnswered(list: ListPage, answered: Promise<Response>) {
    const response = await answered;
    const body = await response.text();
    assert.equal(response.status(), 200, body);
    const entries = list.expected(parseJson(body));
    if (entries.length === 0) {
      await app.page.getByText(list.emptyText, { exact: true }).waitFor();
    } else {
      for (const shown of entries) {
        await app.page.getByText(shown, { exact: true }).first().waitFor();
      }
      const cards = app.page.getByText(list.perCard, { exact: typeof list.perCard === 'string' });
      assert.equal(await cards.count(), entries.length, `${list.title}: one card per entry`);
    }
    return { entries, response, body };
  }

  const openIncome = async (list: ListPage) => {
    const answered = answerOf(list.op);
    await button(new RegExp(`^${list.title}`)).click();
    return answered;
  };
  const openFromMenu = async (title: string, op: Operation) => {
    await button('Open menu').click();
    const entry = app.page.getByText(title, { exact: true });
    await entry.waitFor();
    const answered = answerOf(op);
    await entry.click();
    return answered;
  };
  const socialTab = async () => {
    await app.page.getByRole('tab', { name: 'Social' }).click();
    await app.page.getByText('Total Portfolio', { exact: true }).waitFor();
  };

  step('the demo member signs in', async (shot) => {
    await app.open();
    await app.signIn();
    await shot('home');
  });

  step("each income page shows the service's entries for the seeded network", async (shot) => {
    await socialTab();
    for (const list of incomePages) {
      const { entries, response } = await shownAsAnswered(list, openIncome(list));
      assert.ok(entries.length > 0, `${list.title}: the seed gave the demo member entries`);
      if (list.op.keys.includes('levelno')) assert.equal(query(response).levelno, '1');
      await settle();
      await shot(list.title.toLowerCase().replace(/\W+/g, '-'));
      await backToSocial();
    }
  });

  step('a level typed with blanks around it is searched without them', async (shot) => {
    const [levelBonus] = incomePages.filter((list) => list.title === 'Level Bonus');
    assert.ok(levelBonus);
    await shownAsAnswered(levelBonus, openIncome(levelBonus));
    await app.page.getByPlaceholder('Enter Level Number').fill('  2  ');
    const answered = answerOf(levelBonus.op);
    await button('Search').click();
    const { entries, response } = await shownAsAnswered(levelBonus, answered);
    assert.equal(query(response).levelno, '2');
    assert.ok(entries.length > 0, 'the demo member earns from its second level');
    await app.page.getByText('Level No : 2', { exact: true }).first().waitFor();
    await settle();
    await shot('level-2');
    await backToSocial();
  });

  step('each member list shows what the service holds for the member', async (shot) => {
    for (const list of memberPages) {
      const { entries } = await shownAsAnswered(list, openFromMenu(list.title, list.op));
      assert.ok(entries.length > 0, `${list.title}: the seed gave the demo member entries`);
      await settle();
      await shot(list.title.toLowerCase().replace(/\W+/g, '-'));
      await back();
      await app.page.getByRole('tab', { name: 'Home' }).waitFor();
    }
  });

  step(
    'the level team opens on its active first level; "Deactive" finds the others',
    async (shot) => {
      const first = await shownAsAnswered(levelTeam, openFromMenu('Level Team', levelTeam.op));
      assert.equal(query(first.response).status, '1', 'the status the selector shows');
      assert.equal(query(first.response).levelno, '1');
      assert.ok(statuses(first.body).every((status) => status === 'Active'));
      await settle();
      await shot('level-team');

      await button('Select Status: Active').click();
      await app.page.getByRole('menuitem', { name: 'Deactive' }).click();
      await app.page.getByPlaceholder('Enter Level Number').fill(' 2 ');
      const answered = answerOf(levelTeam.op);
      await button('Search').click();
      const inactive = await shownAsAnswered(levelTeam, answered);
      assert.equal(query(inactive.response).status, '0');
      assert.equal(query(inactive.response).levelno, '2');
      assert.ok(inactive.entries.length > 0, 'the seed has an inactive member on level 2');
      assert.ok(statuses(inactive.body).every((status) => status !== 'Active'));
      await settle();
      await shot('level-team-deactive');
      await back();
    },
  );

  step('a member registered just now finds every list empty', async (shot) => {
    const registered = await app.api.call(operations.authRegister, {
      sponsor: demoMember.id,
      ...newcomer,
    });
    const { MemberID } = decodeAnswer(RegisterModel, registered);
    assert.ok(MemberID, 'the service issues a member ID');

    await button('Open menu').click();
    await app.page.getByText('Logout', { exact: true }).first().click();
    const question = app.page.getByText('Are You Sure You Want to Logout');
    await question.waitFor();
    await question.locator('..').getByRole('button', { name: 'Logout', exact: true }).click();
    await app.signIn(MemberID, newcomer.Password);

    await socialTab();
    for (const list of incomePages) {
      const { entries } = await shownAsAnswered(list, openIncome(list));
      assert.deepEqual(entries, []);
      await settle();
      await shot(`new-${list.title.toLowerCase().replace(/\W+/g, '-')}`);
      await backToSocial();
    }
    for (const list of [...memberPages, levelTeam]) {
      const { entries } = await shownAsAnswered(list, openFromMenu(list.title, list.op));
      assert.deepEqual(entries, []);
      await settle();
      await shot(`new-${list.title.toLowerCase().replace(/\W+/g, '-')}`);
      await back();
      await app.page.getByRole('tab', { name: 'Home' }).waitFor();
    }
  });

  app.cleanRunStep();
});
