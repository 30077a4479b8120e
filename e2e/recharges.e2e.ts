// The demo member's recharges in a phone-sized Chromium against the real product: a prepaid
// recharge with an operator and a plan picked, paid with a double tap that charges once; a
// recharge refused for want of balance; postpaid and DTH recharges; a recharge still with the
// operator; and both history lists. Every balance is checked through the service itself.
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import {
  decodeAnswer,
  LoginModel,
  operations,
  PrepaidHistoryModel,
  RechargeIncomeModel,
  requestAddress,
  TransferModel,
  type Operation,
} from '@members/protocol';
import { request, type APIRequestContext, type Page } from 'playwright-core';
import { launchPhone, type PhoneBrowser } from './support/browser';
import { ensureWebExport, startProduct, type Product } from './support/product';
import { paiseOf } from './support/rupees';
import { walk } from './support/steps';

const memberId = process.env.SEED_DEMO_MEMBER_ID ?? 'MB100001';
const password = process.env.SEED_DEMO_PASSWORD ?? 'Demo@2026';
const prepaidNumber = '9876543210';
// The built-in simulator leaves recharges to this number with the operator.
const pendingNumber = '9000000002';

interface Account {
  token: string;
  msrno: string;
}

describe('a member recharges prepaid, postpaid and DTH and finds them in the histories', () => {
  let product: Product;
  let phone: PhoneBrowser;
  let page: Page;
  let api: APIRequestContext;
  let demo: Account;
  const pageErrors: string[] = [];

  before(async () => {
    ensureWebExport();
    product = await startProduct({
      env: { RECHARGE_SIMULATOR_ACCOUNTS: `${pendingNumber}:pending` },
      name: 'recharges',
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
  /** The recharge income balance as the service formats it ("2125.00"). */
  const rechargeBalance = async () => {
    const body = await call(operations.mobilerechargeincomeData, { msrno: demo.msrno }, demo);
    return decodeAnswer(RechargeIncomeModel, body).incomebalance ?? '';
  };
  /** The utility wallet holds paise: a recharge takes exactly its amount. */
  const assertCharged = (before: string, after: string, rupees: string) => {
    assert.equal(paiseOf(before) - paiseOf(after), paiseOf(rupees), `₹${before} less ₹${rupees}`);
  };
  const history = async (op: Operation) => {
    const body = await call(op, { msrno: demo.msrno }, demo);
    return decodeAnswer(PrepaidHistoryModel, body).data ?? [];
  };

  const step = walk(() => page, 'recharges');
  const settle = () => page.waitForTimeout(500);
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const notice = (text: string | RegExp) => page.getByRole('alert').filter({ hasText: text });
  const text = (value: string) => page.getByText(value, { exact: true });

  /** From the home tab's hub, fills a recharge form and proceeds to its payment screen. */
  const fillRecharge = async (
    tile: string,
    operator: string,
    values: { number: string; amount?: string },
  ) => {
    await page.getByRole('tab', { name: 'Home' }).click();
    await button('Recharge').click();
    await button(tile).click();
    await button('Choose Operator').click();
    await button(operator).click();
    await text(operator).first().waitFor();
    await page.getByPlaceholder('Enter Phone Number').fill(values.number);
    if (values.amount !== undefined) await page.getByPlaceholder('Ex 10').fill(values.amount);
  };
  const paymentScreen = () => page.getByTestId('payment-screen');
  const onPaymentScreen = (value: string) =>
    paymentScreen().getByText(value, { exact: true }).waitFor();
  const proceed = async () => {
    await button('Proceed').click();
    await button('Pay Now').waitFor();
  };
  const confirmSuccess = async (amount: string, account: string) => {
    await text('Recharge Successful!').waitFor();
    await text(`₹${amount} successfully recharged to ${account}`).waitFor();
    await button('OK').click();
    await button('Mobile Prepaid').waitFor();
  };

  step('the demo member signs in and funds the utility wallet', async (shot) => {
    const before = paiseOf(await rechargeBalance());
    const moved = decodeAnswer(
      TransferModel,
      await call(
        operations.transferutilityData,
        { memberid: memberId, loginmemberid: memberId, amount: '10' },
        demo,
      ),
    );
    assert.equal(moved.status, 1, moved.Msg);
    assert.equal(moved.Msg, `$10.00 moved to the utility wallet of ${memberId} as ₹850.00`);
    assert.equal(paiseOf(await rechargeBalance()), before + 85_000, '$10 at 85 rupees a dollar');

    await page.goto(`${product.baseUrl}/`);
    await page.getByPlaceholder('Enter your user name').fill(memberId);
    await page.getByPlaceholder('Enter your password').fill(password);
    await button('Login').click();
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    await shot('home');
  });

  step(
    '"Recharge" shows the hub in the home tab, and the Home tab brings it back',
    async (shot) => {
      await button('Recharge').click();
      for (const label of ['Recharge', 'Utilities', 'Financial Services', 'More']) {
        await page.getByRole('heading', { name: label, exact: true }).waitFor();
      }
      await text('Piied Gas').waitFor();
      await page.getByRole('tab', { name: 'Home' }).waitFor();
      await shot('hub');
      await page.getByRole('tab', { name: 'Home' }).click();
      await button('Wallet Transfer').waitFor();
      assert.equal(await text('Piied Gas').count(), 0, 'the home content is back');
    },
  );

  let planPrice = '';
  step('a prepaid number with an operator and a plan picked', async (shot) => {
    await fillRecharge('Mobile Prepaid', 'Jio', { number: prepaidNumber });
    await shot('form');
    await button('Select Plan').click();
    const plans = page.getByTestId('plan-chooser');
    await plans.getByText('Select Plan', { exact: true }).waitFor();
    const firstPlan = plans.getByRole('button').filter({ hasText: '₹ ' }).first();
    planPrice = ((await firstPlan.innerText()).match(/₹ (\S+)/) ?? [])[1] ?? '';
    assert.ok(planPrice !== '', 'the plan shows its price');
    await settle();
    await shot('plans');
    await firstPlan.click();
    assert.equal(await page.getByPlaceholder('Ex 10').inputValue(), planPrice);
    await shot('plan-picked');
  });

  let balanceBefore = '';
  step('the payment screen shows the recharge income balance', async (shot) => {
    balanceBefore = await rechargeBalance();
    await proceed();
    await onPaymentScreen(`${balanceBefore} INR`);
    await onPaymentScreen(`${planPrice} INR`);
    for (const value of ['Mobilerecharge', 'Jio', prepaidNumber]) await onPaymentScreen(value);
    await shot('payment');
  });

  step('"Pay Now" tapped twice charges once and shows the success dialog', async (shot) => {
    await button('Pay Now').dblclick();
    await text('Recharge Successful!').waitFor();
    await settle();
    await shot('success');
    await confirmSuccess(planPrice, prepaidNumber);
    assertCharged(balanceBefore, await rechargeBalance(), planPrice);
    const recharges = (await history(operations.prepaidHistoryData)).filter(
      (entry) => entry.txn_time === prepaidNumber,
    );
    assert.equal(recharges.length, 1);
    await shot('back-on-hub');
  });

  step('the prepaid history lists the recharge', async (shot) => {
    await page.getByRole('tab', { name: 'History' }).click();
    await button('Prepaid Recharge History').click();
    const list = page.getByTestId('recharge-history');
    await list.getByText(prepaidNumber, { exact: true }).first().waitFor();
    const [newest] = await history(operations.prepaidHistoryData);
    assert.equal(newest?.txn_time, prepaidNumber);
    await list
      .getByText(`₹ ${Number(planPrice).toFixed(1)}`, { exact: true })
      .first()
      .waitFor();
    await list.getByText(newest?.oreference_number ?? '-', { exact: true }).waitFor();
    await shot('prepaid-history');
  });

  step('a recharge beyond the balance shows the service’s refusal', async (shot) => {
    const before = await rechargeBalance();
    const tooMuch = String(Math.floor(Number(before)) + 1);
    await fillRecharge('Mobile Prepaid', 'Airtel', { number: prepaidNumber, amount: tooMuch });
    await proceed();
    await button('Pay Now').click();
    await notice('Insufficient balance in your utility wallet').waitFor();
    await page.getByPlaceholder('Ex 10').waitFor();
    assert.equal(await page.getByPlaceholder('Ex 10').inputValue(), tooMuch, 'the form stays');
    await shot('refused');
    assert.equal(await rechargeBalance(), before, 'nothing was charged');
  });

  step('a postpaid recharge', async (shot) => {
    const before = await rechargeBalance();
    await fillRecharge('Mobile Pospaid', 'Airtel Postpaid', {
      number: '9812345678',
      amount: '499',
    });
    await page.getByRole('heading', { name: 'Postpaid Recharge' }).waitFor();
    await shot('postpaid-form');
    await proceed();
    await onPaymentScreen('Pospaid recharge');
    await shot('postpaid-payment');
    await button('Pay Now').click();
    await confirmSuccess('499', '9812345678');
    assertCharged(before, await rechargeBalance(), '499');
  });

  step('a DTH recharge', async (shot) => {
    const before = await rechargeBalance();
    await fillRecharge('DTH', 'Tata Play', { number: '1234567891', amount: '350' });
    await page.getByRole('heading', { name: 'DTH Recharge' }).waitFor();
    await proceed();
    await onPaymentScreen('DTHrecharge');
    await shot('dth-payment');
    await button('Pay Now').click();
    await confirmSuccess('350', '1234567891');
    assertCharged(before, await rechargeBalance(), '350');
  });

  step('a recharge still with the operator is reported as being processed', async (shot) => {
    await fillRecharge('Mobile Prepaid', 'Vi', { number: pendingNumber, amount: '149' });
    await proceed();
    await button('Pay Now').click();
    await notice(/being processed/).waitFor();
    await button('Mobile Prepaid').waitFor();
    await shot('pending');
    const [newest] = await history(operations.prepaidHistoryData);
    assert.deepEqual([newest?.txn_time, newest?.status], [pendingNumber, 'Pending']);
  });

  step('the postpaid history tile lists the postpaid recharges', async (shot) => {
    await page.getByRole('tab', { name: 'History' }).click();
    await button('Postpaid Recharge History').click();
    const list = page.getByTestId('recharge-history');
    await list.getByText('9812345678', { exact: true }).waitFor();
    assert.equal(await list.getByText(prepaidNumber, { exact: true }).count(), 0);
    await shot('postpaid-history');
  });

  step('the walk raised no page error and reached nothing outside loopback', async () => {
    assert.deepEqual(pageErrors, []);
    assert.deepEqual(phone.outsideRequests, []);
  });
});
