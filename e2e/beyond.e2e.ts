// Where the demo member's money went, in a phone-sized Chromium against the real product: a
// recharge the operator leaves pending shows pending on its payment page and then refunded once
// the simulator fails it, and the passbook holds its hold and its refund; a level income opens to
// what earned it, naming the investing member; the month's statement downloads and closes at the
// passbook's latest balance; the Hindi switch turns the menu to Hindi and back.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { before, describe } from 'node:test';
import { decodeAnswer, operations, PassbookModel } from '@members/protocol';
import { demoMember } from './support/demo';
import { fillRecharge, proceedToPayment } from './support/recharge_form';
import type { Account } from './support/service_api';
import { browserWalk } from './support/walk';

// The simulator leaves recharges to this number pending, then fails them.
const pendingNumber = '9000000003';

/** A figure as the app writes it ("$1,234.50", "−₹149.00") or the CSV ("1234.500000"). */
const valueOf = (text: string) => Number(text.replace(/[^0-9.]/g, ''));

// The steps share one page, one account and one set of postings, and later steps build on earlier
// ones: the passbook step reads the hold and refund left by the recharge step, and each step
// starts on the page where the one before it ended.
describe('a member follows a refund, traces an income, downloads a statement, reads Hindi', () => {
  // The settle delay has to leave enough time to open the history and see "Pending" on the payment
  // page. With a delay close to zero the recharge could already be refunded when the walk gets
  // there.
  const app = browserWalk('beyond', {
    env: {
      RECHARGE_SIMULATOR_ACCOUNTS: `${pendingNumber}:pending`,
      RECHARGE_SIMULATOR_SETTLES_AS: 'failure',
      RECHARGE_SIMULATOR_SETTLE_SECONDS: '6',
      RECHARGE_STATUS_CHECK_SECONDS: '1',
    },
  });
  const { step, button, notice, text, backArrow: back } = app;
  let demo: Account;

  before(async () => {
    // This sign-in gives the walk its own account for direct calls to the service, apart from the
    // one made in the browser. Funding and `passbook` both need it, so it must finish before the
    // first step.
    demo = await app.api.signIn(demoMember.id, demoMember.password);
  });

  // Reads the service's own postings, so that the steps can check the screen against them. Callers
  // take the first entries as the newest ones.
  const passbook = async (wallet: string, kind = '') => {
    const values = { msrno: demo.msrno, wallet, kind, cursor: '' };
    return decodeAnswer(PassbookModel, await app.api.call(operations.passbookData, values, demo));
  };
  // Works while the app is in English, since it finds the tab and the button by their English
  // names. The Hindi step therefore opens the menu by its Hindi label when switching back.
  const openMenu = async () => {
    await app.page.getByRole('tab', { name: 'Home' }).click();
    await button('Open menu').click();
  };

  step('the demo member funds the utility wallet and signs in', async (shot) => {
    await app.api.fundUtilityWallet(demo, demoMember.id, '10');
    await app.open();
    await app.signIn();
    await shot('home');
  });

  step('a recharge the operator leaves pending shows pending, then refunded', async (shot) => {
    await fillRecharge(app, 'Mobile Prepaid', 'Vi', { number: pendingNumber, amount: '149' });
    await proceedToPayment(app);
    await button('Pay Now').click();
    await notice(/being processed/).waitFor();
    await button('Mobile Prepaid').waitFor();

    await app.page.getByRole('tab', { name: 'History' }).click();
    await button('Prepaid Recharge History').click();
    // Filtering by the number singles out this walk's recharge among whatever else the history
    // lists.
    const card = app.page.getByTestId('recharge-history').getByRole('button').filter({
      hasText: pendingNumber,
    });
    await card.first().click();
    const state = app.page.getByTestId('payment-state');
    await state.getByText('Pending', { exact: true }).waitFor();
    await app.page.getByTestId('receipt').getByText(pendingNumber, { exact: false }).waitFor();
    await shot('pending');

    // The page asks again by itself, with growing waits, until the refund has landed.
    await state.getByText('Refunded', { exact: true }).waitFor({ timeout: 45_000 });
    await notice(/back in your wallet/).waitFor();
    await text('₹149.00 refunded to your wallet').waitFor();
    await shot('refunded');

    // The history is opened again from its tab, so the refunded state is checked on the list as
    // well as on the payment page.
    await back();
    await app.page.getByRole('tab', { name: 'History' }).click();
    await button('Prepaid Recharge History').click();
    const refunded = app.page.getByTestId('recharge-history').getByRole('button').filter({
      hasText: pendingNumber,
    });
    await refunded.first().getByText('Refunded', { exact: true }).waitFor();
    // The status row says so, and the refund's own row tells how much came back and when.
    await refunded
      .first()
      .getByText(/^₹149\.00 /)
      .waitFor();
    await shot('history-refunded');
  });

  step('the passbook holds the recharge and its refund', async (shot) => {
    await openMenu();
    await button('Passbook').click();
    const list = app.page.getByTestId('passbook');
    await list.getByText('Refund', { exact: true }).first().waitFor();
    // The signs are part of the exact text: the debit is written with the minus sign "−", not a
    // keyboard hyphen, so a retyped "-" would match nothing.
    await list.getByText('+₹149.00', { exact: true }).first().waitFor();
    await list.getByText('−₹149.00', { exact: true }).first().waitFor();
    await shot('passbook');
    // Newest first, so the refund comes before the hold it answers. If no data comes back, both
    // are undefined and the comparison below fails with its message.
    const [refund, hold] = (await passbook('utility')).data ?? [];
    assert.deepEqual(
      [refund?.kind, refund?.amount, hold?.kind, hold?.amount],
      ['refund', 149, 'recharge', -149],
      'the newest utility lines are the hold and, after it, its refund',
    );
    // Each line carries the balance after it. If the hold left 351, the refund's line must read
    // 351 + 149 = 500.
    assert.equal(refund?.balance, (hold?.balance ?? 0) + 149, 'the refund restores the balance');

    await app.page.getByTestId('passbook-kind-refund').click();
    // The refund line is in both lists: the filtered page is in once the hold's line is gone.
    await list.getByText('−₹149.00', { exact: true }).first().waitFor({ state: 'detached' });
    await list.getByText('+₹149.00', { exact: true }).first().waitFor();
    // Counting does not wait, so it comes after the refund line is seen; otherwise a list still
    // loading would pass as a filtered one.
    assert.equal(await list.getByText('−₹149.00', { exact: true }).count(), 0, 'refunds only');
    await shot('passbook-refunds');
    await app.page.getByTestId('passbook-kind-all').click();
  });

  step('a line naming a long payee or address keeps its balance on one line', async (shot) => {
    const list = app.page.getByTestId('passbook');
    // The demo's bill names its board in full, its withdrawal the whole wallet address.
    for (const [kind, name] of [
      ['bill_payment', 'Bill payment'],
      ['withdrawal_hold', 'Withdrawal'],
    ] as const) {
      await app.page.getByTestId(`passbook-kind-${kind}`).click();
      const rows = list.locator('[data-testid^="passbook-entry-"]');
      await rows.first().waitFor();
      // Rows of the previous kind may still be showing after the click, so this waits until every
      // row starts with the new name. The function runs in the browser and cannot see `name` from
      // here, so it is passed in as an argument.
      await app.page.waitForFunction(
        (kindName) =>
          [...document.querySelectorAll('[data-testid^="passbook-entry-"]')].every((row) =>
            (row as HTMLElement).innerText.startsWith(kindName),
          ),
        name,
      );
      const lines = await list.getByTestId('passbook-balance').evaluateAll((balances) =>
        balances.map((balance) => {
          // A range over the text yields a rectangle for each line it wraps onto, so the distinct
          // tops count the lines. Tops of 410.2 and 410.4 both round to 410 and give 1; tops of
          // 410 and 428 give 2, and the balance fails the check below.
          const range = document.createRange();
          range.selectNodeContents(balance);
          const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
          return `${(balance as HTMLElement).innerText}: ${tops.size}`;
        }),
      );
      // With no balances found, the filter below would return an empty list and pass, so an empty
      // result is ruled out first.
      assert.ok(lines.length > 0, `the passbook shows a ${name} line`);
      assert.deepEqual(
        lines.filter((line) => !line.endsWith(': 1')),
        [],
        `every ${name} balance on one line`,
      );
      await shot(`passbook-${kind}`);
    }
    // Showing all kinds again matters to the next step, which looks for the main wallet's newest
    // entry whatever its kind.
    await app.page.getByTestId('passbook-kind-all').click();
  });

  step("the month's statement closes at the passbook's latest balance", async (shot) => {
    const [latest] = (await passbook('main')).data ?? [];
    assert.ok(latest?.balance !== undefined, 'the main wallet has postings');
    await app.page.getByTestId('passbook-wallet-main').click();
    // The row is found by the posting's id, so the balance on screen and the one from the service
    // belong to the same entry.
    const top = app.page.getByTestId(`passbook-entry-main-${latest.id}`);
    const shownBalance = (await top.getByTestId('passbook-balance').innerText()).trim();
    // "Balance $1,234.50" is cut down to "1234.50" and compared as the number 1234.5.
    assert.equal(valueOf(shownBalance), latest.balance);

    await button('Monthly statement').click();
    const closing = app.page.getByTestId('statement-main-closing');
    await closing.waitFor();
    assert.equal(`Balance ${(await closing.innerText()).trim()}`, shownBalance);
    await shot('statement');

    // The wait for the download starts before the click, since an event fired before anyone
    // listens would be missed.
    const [download] = await Promise.all([
      app.page.waitForEvent('download'),
      button('Download CSV').click(),
    ]);
    assert.match(download.suggestedFilename(), /\.csv$/);
    const csv = readFileSync((await download.path()) ?? '', 'utf8');
    const closingRow = csv
      .split(/\r?\n/)
      .find((row) => row.startsWith('Main Wallet,') && row.includes('Closing balance'));
    assert.ok(closingRow, csv);
    // The balance is the seventh column, so "1234.500000" there is read as 1234.5. Adding a column
    // before it would move this index.
    assert.equal(valueOf(closingRow.split(',')[6] ?? ''), latest.balance, closingRow);

    const [pdf] = await Promise.all([
      app.page.waitForEvent('download'),
      button('Download PDF').click(),
    ]);
    assert.match(pdf.suggestedFilename(), /\.pdf$/);
    assert.equal(
      readFileSync((await pdf.path()) ?? '')
        .subarray(0, 5)
        .toString(),
      '%PDF-',
    );
    // One step back leaves the statement and the other the passbook, which brings back the tabs
    // the next step clicks.
    await back();
    await back();
  });

  step('a level income opens to what earned it, naming the investing member', async (shot) => {
    await app.page.getByRole('tab', { name: 'Social' }).click();
    const chart = app.page.getByTestId('income-chart');
    await chart.getByText('Incomes, last 30 days', { exact: true }).waitFor();
    await chart.scrollIntoViewIfNeeded();
    await shot('chart');
    await app.page.getByRole('button', { name: /^Level Bonus/ }).click();
    const card = app.page.getByRole('button').filter({ hasText: 'Dueto Id : ' }).first();
    // From "Dueto Id : AB12" this takes "AB12", up to the next space. Without a match it ends as
    // an empty string, which the assertion below reports.
    const dueTo = ((await card.innerText()).match(/Dueto Id : (\S+)/) ?? [])[1] ?? '';
    assert.ok(dueTo !== '', 'the card names the member the income is due to');
    await card.click();
    const cause = app.page.getByTestId('income-cause');
    await cause.getByText(dueTo, { exact: false }).waitFor();
    await cause.getByText(/^Level 1: .+ of the investment$/).waitFor();
    await cause.getByTestId('income-formula').waitFor();
    await shot('trace');
    await back();
  });

  step('the Hindi switch turns the menu to Hindi and back', async (shot) => {
    await app.page.getByRole('tab', { name: 'Home' }).waitFor();
    await openMenu();
    // The switch carries its Hindi name in both languages, so the same lookup turns it on here and
    // off at the end.
    await app.page.getByRole('switch', { name: 'हिन्दी' }).click();
    await text('लॉगआउट').waitFor();
    await text('पासबुक').waitFor();
    // Checked once the Hindi labels are up, because a count does not wait for the menu to be
    // redrawn.
    assert.equal(await text('Logout').count(), 0);
    await app.page.getByRole('tab', { name: 'होम' }).waitFor();
    await shot('hindi');
    await button('पासबुक').click();
    await app.page.getByTestId('passbook').getByText('रिफ़ंड', { exact: true }).first().waitFor();
    await shot('hindi-passbook');
    // The arrow's label is translated too, so its Hindi name is passed in place of the default.
    await back('वापस');
    await button('मेनू खोलें').click();
    await app.page.getByRole('switch', { name: 'हिन्दी' }).click();
    await text('Logout').waitFor();
    await app.page.getByRole('tab', { name: 'Home' }).waitFor();
    await shot('english');
  });

  app.cleanRunStep();
});
