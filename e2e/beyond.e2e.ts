// Where the demo member's money went, in a phone-sized Chromium against the real product: a
// recharge the operator leaves pending shows pending on its payment page and then refunded once
// the simulator fails it, and the passbook holds its hold and its refund; a level income opens to
// what earned it, naming the investing member; the month's statement downloads and closes at the
// passbook's latest balance; the Hindi switch turns the menu to Hindi and back.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe } from 'node:test';
import {
  decodeAnswer,
  LoginModel,
  operations,
  PassbookModel,
  requestAddress,
  TransferModel,
  type Operation,
} from '@members/protocol';
import { request, type APIRequestContext, type Page } from 'playwright-core';
import { launchPhone, type PhoneBrowser } from './support/browser';
import { ensureWebExport, startProduct, type Product } from './support/product';
import { walk } from './support/steps';

const memberId = process.env.SEED_DEMO_MEMBER_ID ?? 'MB100001';
const password = process.env.SEED_DEMO_PASSWORD ?? 'Demo@2026';
// The simulator leaves recharges to this number pending, then fails them.
const pendingNumber = '9000000003';

interface Account {
  token: string;
  msrno: string;
}

/** A figure as the app writes it ("$1,234.50", "−₹149.00") or the CSV ("1234.500000"). */
const valueOf = (text: string) => Number(text.replace(/[^0-9.]/g, ''));

describe('a member follows a refund, traces an income, downloads a statement, reads Hindi', () => {
  let product: Product;
  let phone: PhoneBrowser;
  let page: Page;
  let api: APIRequestContext;
  let demo: Account;
  const pageErrors: string[] = [];

  before(async () => {
    ensureWebExport();
    product = await startProduct({
      env: {
        RECHARGE_SIMULATOR_ACCOUNTS: `${pendingNumber}:pending`,
        RECHARGE_SIMULATOR_SETTLES_AS: 'failure',
        RECHARGE_SIMULATOR_SETTLE_SECONDS: '6',
        RECHARGE_STATUS_CHECK_SECONDS: '1',
      },
      name: 'beyond',
    });
    phone = await launchPhone();
    page = phone.context.pages()[0] ?? (await phone.context.newPage());
    page.setDefaultTimeout(15_000);
    page.on('pageerror', (error) => pageErrors.push(error.message));
    api = await request.newContext();
    const login = decodeAnswer(
      LoginModel,
      await call(operations.authLogin, { customerid: memberId, password }),
    );
    assert.ok(login.token && login.msrno, 'the demo member signs in');
    demo = { token: login.token, msrno: login.msrno };
  });

  after(async () => {
    await api?.dispose();
    await phone?.close();
    await product?.stop();
  });

  async function call(op: Operation, values: Record<string, string>, account?: Account) {
    const headers: Record<string, string> = account
      ? { authorization: `Bearer ${account.token}` }
      : {};
    if (op.moneyMoving) headers['idempotency-key'] = `e2e-${Math.random()}`;
    const answer = await api.get(`${product.baseUrl}/${requestAddress(op, values)}`, { headers });
    assert.equal(answer.status(), 200, await answer.text());
    return answer.text();
  }
  const passbook = async (wallet: string, kind = '') => {
    const values = { msrno: demo.msrno, wallet, kind, cursor: '' };
    return decodeAnswer(PassbookModel, await call(operations.passbookData, values, demo));
  };

  const step = walk(() => page, 'beyond');
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const notice = (text: string | RegExp) => page.getByRole('alert').filter({ hasText: text });
  const text = (value: string) => page.getByText(value, { exact: true });
  const openMenu = async () => {
    await page.getByRole('tab', { name: 'Home' }).click();
    await button('Open menu').click();
  };
  // The top page's back arrow (a page beneath keeps its own, hidden).
  const back = () =>
    page.getByRole('button', { name: 'Back', exact: true }).locator('visible=true').last().click();

  step('the demo member funds the utility wallet and signs in', async (shot) => {
    const moved = decodeAnswer(
      TransferModel,
      await call(
        operations.transferutilityData,
        { memberid: memberId, loginmemberid: memberId, amount: '10' },
        demo,
      ),
    );
    assert.equal(moved.status, 1, moved.Msg);
    await page.goto(`${product.baseUrl}/`);
    await page.getByPlaceholder('Enter your user name').fill(memberId);
    await page.getByPlaceholder('Enter your password').fill(password);
    await button('Login').click();
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    await shot('home');
  });

  step('a recharge the operator leaves pending shows pending, then refunded', async (shot) => {
    await button('Recharge').click();
    await button('Mobile Prepaid').click();
    await button('Choose Operator').click();
    await button('Vi').click();
    await page.getByPlaceholder('Enter Phone Number').fill(pendingNumber);
    await page.getByPlaceholder('Ex 10').fill('149');
    await button('Proceed').click();
    await button('Pay Now').click();
    await notice(/being processed/).waitFor();
    await button('Mobile Prepaid').waitFor();

    await page.getByRole('tab', { name: 'History' }).click();
    await button('Prepaid Recharge History').click();
    const card = page.getByTestId('recharge-history').getByRole('button').filter({
      hasText: pendingNumber,
    });
    await card.first().click();
    const state = page.getByTestId('payment-state');
    await state.getByText('Pending', { exact: true }).waitFor();
    await page.getByTestId('receipt').getByText(pendingNumber, { exact: false }).waitFor();
    await shot('pending');

    // The page asks again by itself, with growing waits, until the refund has landed.
    await state.getByText('Refunded', { exact: true }).waitFor({ timeout: 45_000 });
    await notice(/back in your wallet/).waitFor();
    await text('₹149.00 refunded to your wallet').waitFor();
    await shot('refunded');

    await back();
    await page.getByRole('tab', { name: 'History' }).click();
    await button('Prepaid Recharge History').click();
    const refunded = page.getByTestId('recharge-history').getByRole('button').filter({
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
    const list = page.getByTestId('passbook');
    await list.getByText('Refund', { exact: true }).first().waitFor();
    await list.getByText('+₹149.00', { exact: true }).first().waitFor();
    await list.getByText('−₹149.00', { exact: true }).first().waitFor();
    await shot('passbook');
    const [refund, hold] = (await passbook('utility')).data ?? [];
    assert.deepEqual(
      [refund?.kind, refund?.amount, hold?.kind, hold?.amount],
      ['refund', 149, 'recharge', -149],
      'the newest utility lines are the hold and, after it, its refund',
    );
    assert.equal(refund?.balance, (hold?.balance ?? 0) + 149, 'the refund restores the balance');

    await page.getByTestId('passbook-kind-refund').click();
    await list.getByText('+₹149.00', { exact: true }).first().waitFor();
    assert.equal(await list.getByText('−₹149.00', { exact: true }).count(), 0, 'refunds only');
    await shot('passbook-refunds');
    await page.getByTestId('passbook-kind-all').click();
  });

  step("the month's statement closes at the passbook's latest balance", async (shot) => {
    const [latest] = (await passbook('main')).data ?? [];
    assert.ok(latest?.balance !== undefined, 'the main wallet has postings');
    await page.getByTestId('passbook-wallet-main').click();
    const top = page.getByTestId(`passbook-entry-main-${latest.id}`);
    const shownBalance = (await top.getByTestId('passbook-balance').innerText()).trim();
    assert.equal(valueOf(shownBalance), latest.balance);

    await button('Monthly statement').click();
    const closing = page.getByTestId('statement-main-closing');
    await closing.waitFor();
    assert.equal(`Balance ${(await closing.innerText()).trim()}`, shownBalance);
    await shot('statement');

    const [download] = await Promise.all([
      page.waitForEvent('download'),
      button('Download CSV').click(),
    ]);
    assert.match(download.suggestedFilename(), /\.csv$/);
    const csv = readFileSync((await download.path()) ?? '', 'utf8');
    const closingRow = csv
      .split(/\r?\n/)
      .find((row) => row.startsWith('Main Wallet,') && row.includes('Closing balance'));
    assert.ok(closingRow, csv);
    assert.equal(valueOf(closingRow.split(',')[6] ?? ''), latest.balance, closingRow);

    const [pdf] = await Promise.all([
      page.waitForEvent('download'),
      button('Download PDF').click(),
    ]);
    assert.match(pdf.suggestedFilename(), /\.pdf$/);
    assert.equal(
      readFileSync((await pdf.path()) ?? '')
        .subarray(0, 5)
        .toString(),
      '%PDF-',
    );
    await back();
    await back();
  });

  step('a level income opens to what earned it, naming the investing member', async (shot) => {
    await page.getByRole('tab', { name: 'Social' }).click();
    const chart = page.getByTestId('income-chart');
    await chart.getByText('Incomes, last 30 days', { exact: true }).waitFor();
    await chart.scrollIntoViewIfNeeded();
    await shot('chart');
    await page.getByRole('button', { name: /^Level Bonus/ }).click();
    const card = page.getByRole('button').filter({ hasText: 'Dueto Id : ' }).first();
    const dueTo = ((await card.innerText()).match(/Dueto Id : (\S+)/) ?? [])[1] ?? '';
    assert.ok(dueTo !== '', 'the card names the member the income is due to');
    await card.click();
    const cause = page.getByTestId('income-cause');
    await cause.getByText(dueTo, { exact: false }).waitFor();
    await cause.getByText(/^Level 1: .+ of the investment$/).waitFor();
    await cause.getByTestId('income-formula').waitFor();
    await shot('trace');
    await back();
  });

  step('the Hindi switch turns the menu to Hindi and back', async (shot) => {
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    await openMenu();
    await page.getByRole('switch', { name: 'हिन्दी' }).click();
    await text('लॉगआउट').waitFor();
    await text('पासबुक').waitFor();
    assert.equal(await text('Logout').count(), 0);
    await page.getByRole('tab', { name: 'होम' }).waitFor();
    await shot('hindi');
    await button('पासबुक').click();
    await page.getByTestId('passbook').getByText('रिफ़ंड', { exact: true }).first().waitFor();
    await shot('hindi-passbook');
    await page
      .getByRole('button', { name: 'वापस', exact: true })
      .locator('visible=true')
      .last()
      .click();
    await button('मेनू खोलें').click();
    await page.getByRole('switch', { name: 'हिन्दी' }).click();
    await text('Logout').waitFor();
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    await shot('english');
  });

  step('the walk raised no page error and reached nothing outside loopback', async () => {
    assert.deepEqual(pageErrors, []);
    assert.deepEqual(phone.outsideRequests, []);
  });
});
