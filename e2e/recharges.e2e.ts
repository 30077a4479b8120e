// The demo member's recharges in a phone-sized Chromium against the real product: a prepaid
// recharge with an operator and a plan picked, paid with a double tap that charges once; a
// recharge refused for want of balance; postpaid and DTH recharges; a recharge still with the
// operator; and both history lists. Every balance is checked through the service itself.
import assert from 'node:assert/strict';
import { before, describe } from 'node:test';
import { decodeAnswer, operations, PrepaidHistoryModel, type Operation } from '@members/protocol';
import { demoMember } from './support/demo';
import { fillRecharge, proceedToPayment } from './support/recharge_form';
import { paiseOf } from './support/rupees';
import type { Account } from './support/service_api';
import { browserWalk } from './support/walk';

/**
 * The steps share this number: the double-tap step expects exactly one prepaid history entry for
 * it, so no step before that one may recharge it.
 */
const prepaidNumber = '9876543210';
// The built-in simulator leaves recharges to this number with the operator.
const pendingNumber = '9000000002';

describe('a member recharges prepaid, postpaid and DTH and finds them in the histories', () => {
  const app = browserWalk('recharges', {
    env: { RECHARGE_SIMULATOR_ACCOUNTS: `${pendingNumber}:pending` },
  });
  const { step, settle, button, notice, text } = app;
  // Set in the hook below, so the helpers that use it can be called only from within steps, not
  // while the suite is being declared.
  let demo: Account;

  before(async () => {
    demo = await app.api.signIn(demoMember.id, demoMember.password);
  });

  // Gives the balance as the service's rupee text, which one step matches on screen as it stands;
  // sums on it go through paiseOf first.
  const rechargeBalance = () => app.api.rechargeBalance(demo);
  /** The utility wallet holds paise: a recharge takes exactly its amount. */
  const assertCharged = (before: string, after: string, rupees: string) => {
    // Comparing in paise keeps the equality exact: a charge of 499 rupees must show as a
    // difference of 49,900.
    assert.equal(paiseOf(before) - paiseOf(after), paiseOf(rupees), `₹${before} less ₹${rupees}`);
  };
  // An answer without data becomes an empty list, so a missing entry fails in the caller's
  // assertion and not on a property read.
  const history = async (op: Operation) => {
    const body = await app.api.call(op, { msrno: demo.msrno }, demo);
    return decodeAnswer(PrepaidHistoryModel, body).data ?? [];
  };

  // Lookups are scoped to this screen, so the same operator name or number elsewhere on the page
  // cannot satisfy them.
  const paymentScreen = () => app.page.getByTestId('payment-screen');
  const onPaymentScreen = (value: string) =>
    paymentScreen().getByText(value, { exact: true }).waitFor();
  // Expects the payment to be already sent, and ends with the recharge hub showing, which is where
  // the next step carries on.
  const confirmSuccess = async (amount: string, account: string) => {
    await text('Recharge Successful!').waitFor();
    await text(`₹${amount} successfully recharged to ${account}`).waitFor();
    await button('OK').click();
    await button('Mobile Prepaid').waitFor();
  };

  step('the demo member signs in and funds the utility wallet', async (shot) => {
    const before = paiseOf(await rechargeBalance());
    const moved = await app.api.fundUtilityWallet(demo, demoMember.id, '10');
    assert.equal(moved.Msg, `$10.00 moved to the utility wallet of ${demoMember.id} as ₹850.00`);
    // 850 rupees are 85,000 paise. The later successful recharges of 499, 350 and 350 rupees come
    // to 1,199 without the plan, so the steps also lean on the balance the member started with.
    assert.equal(paiseOf(await rechargeBalance()), before + 85_000, '$10 at 85 rupees a dollar');

    await app.open();
    await app.signIn();
    await shot('home');
  });

  step(
    '"Recharge" shows the hub in the home tab, and the Home tab brings it back',
    async (shot) => {
      await button('Recharge').click();
      // Matched by heading role because "Recharge" is also the button just clicked and "Utilities"
      // is also a tab.
      for (const label of ['Recharge', 'Utilities', 'Financial Services', 'More']) {
        await app.page.getByRole('heading', { name: label, exact: true }).waitFor();
      }
      await text('Piied Gas').waitFor();
      await app.page.getByRole('tab', { name: 'Home' }).waitFor();
      await shot('hub');
      await app.page.getByRole('tab', { name: 'Home' }).click();
      // This wait has to come before the count below, which reads the page at once and could
      // otherwise still see the hub.
      await button('Wallet Transfer').waitFor();
      assert.equal(await text('Piied Gas').count(), 0, 'the home content is back');
    },
  );

  // Filled in by the next step and read by the payment, double-tap and history steps, so these
  // must run in this order.
  let planPrice = '';
  step('a prepaid number with an operator and a plan picked', async (shot) => {
    await fillRecharge(app, 'Mobile Prepaid', 'Jio', { number: prepaidNumber });
    await shot('form');
    await button('Select Plan').click();
    const plans = app.page.getByTestId('plan-chooser');
    await plans.getByText('Select Plan', { exact: true }).waitFor();
    // The rupee sign filter passes over buttons in the chooser that carry no price.
    const firstPlan = plans.getByRole('button').filter({ hasText: '₹ ' }).first();
    // Takes the text after the rupee sign up to the next space, so "₹ 239 ..." would give "239".
    // Without a match the result is an empty string, which the assertion below reports.
    planPrice = ((await firstPlan.innerText()).match(/₹ (\S+)/) ?? [])[1] ?? '';
    assert.ok(planPrice !== '', 'the plan shows its price');
    await settle();
    await shot('plans');
    await firstPlan.click();
    assert.equal(await app.page.getByPlaceholder('Ex 10').inputValue(), planPrice);
    await shot('plan-picked');
  });

  // Read before the payment and kept across steps: first it is matched on the payment screen, then
  // it is the starting point for the charge check.
  let balanceBefore = '';
  step('the payment screen shows the recharge income balance', async (shot) => {
    balanceBefore = await rechargeBalance();
    await proceedToPayment(app);
    await onPaymentScreen(`${balanceBefore} INR`);
    await onPaymentScreen(`${planPrice} INR`);
    for (const value of ['Mobilerecharge', 'Jio', prepaidNumber]) await onPaymentScreen(value);
    await shot('payment');
  });

  step('"Pay Now" tapped twice charges once and shows the success dialog', async (shot) => {
    await button('Pay Now').dblclick();
    // confirmSuccess waits for this text too, but it also closes the dialog, so the picture has to
    // be taken first.
    await text('Recharge Successful!').waitFor();
    await settle();
    await shot('success');
    await confirmSuccess(planPrice, prepaidNumber);
    assertCharged(balanceBefore, await rechargeBalance(), planPrice);
    // The entries carry the recharged number in txn_time. Counting them catches a second recharge
    // on record, as the balance check catches a second charge.
    const recharges = (await history(operations.prepaidHistoryData)).filter(
      (entry) => entry.txn_time === prepaidNumber,
    );
    assert.equal(recharges.length, 1);
    await shot('back-on-hub');
  });

  step('the prepaid history lists the recharge', async (shot) => {
    await app.page.getByRole('tab', { name: 'History' }).click();
    await button('Prepaid Recharge History').click();
    const list = app.page.getByTestId('recharge-history');
    await list.getByText(prepaidNumber, { exact: true }).first().waitFor();
    // Takes the first entry as the newest, which relies on the service listing the latest recharge
    // first; the assertion below confirms it.
    const [newest] = await history(operations.prepaidHistoryData);
    assert.equal(newest?.txn_time, prepaidNumber);
    // The list shows amounts with one decimal, so a price of "239" is looked for as "₹ 239.0".
    await list
      .getByText(`₹ ${Number(planPrice).toFixed(1)}`, { exact: true })
      .first()
      .waitFor();
    await list.getByText(newest?.oreference_number ?? '-', { exact: true }).waitFor();
    await shot('prepaid-history');
  });

  step('a recharge beyond the balance shows the service’s refusal', async (shot) => {
    const before = await rechargeBalance();
    // The smallest whole amount above the balance: 350.40 gives 351, and an even 350.00 also gives
    // 351.
    const tooMuch = String(Math.floor(Number(before)) + 1);
    await fillRecharge(app, 'Mobile Prepaid', 'Airtel', { number: prepaidNumber, amount: tooMuch });
    await proceedToPayment(app);
    await button('Pay Now').click();
    await notice('Insufficient balance in your utility wallet').waitFor();
    await app.page.getByPlaceholder('Ex 10').waitFor();
    assert.equal(await app.page.getByPlaceholder('Ex 10').inputValue(), tooMuch, 'the form stays');
    await shot('refused');
    assert.equal(await rechargeBalance(), before, 'nothing was charged');
  });

  step('a postpaid recharge', async (shot) => {
    const before = await rechargeBalance();
    await fillRecharge(app, 'Mobile Pospaid', 'Airtel Postpaid', {
      number: '9812345678',
      amount: '499',
    });
    await app.page.getByRole('heading', { name: 'Postpaid Recharge' }).waitFor();
    await shot('postpaid-form');
    await proceedToPayment(app);
    await onPaymentScreen('Pospaid recharge');
    await shot('postpaid-payment');
    await button('Pay Now').click();
    await confirmSuccess('499', '9812345678');
    assertCharged(before, await rechargeBalance(), '499');
  });

  step('a DTH recharge', async (shot) => {
    const before = await rechargeBalance();
    await fillRecharge(app, 'DTH', 'Tata Play', { number: '1234567891', amount: '350' });
    await app.page.getByRole('heading', { name: 'DTH Recharge' }).waitFor();
    await proceedToPayment(app);
    await onPaymentScreen('DTHrecharge');
    await shot('dth-payment');
    await button('Pay Now').click();
    await confirmSuccess('350', '1234567891');
    assertCharged(before, await rechargeBalance(), '350');
  });

  step('with the phone on its side, "Pay Now" sits below the details it pays', async (shot) => {
    const account = '1234567892';
    await fillRecharge(app, 'DTH', 'Tata Play', { number: account, amount: '350' });
    await proceedToPayment(app);
    // Kept so that the later steps, which use the same page, get the upright size back even if a
    // check here fails.
    const upright = app.page.viewportSize();
    await app.page.setViewportSize({ width: 844, height: 390 });
    try {
      await settle();
      const row = await paymentScreen().getByText(account, { exact: true }).boundingBox();
      const pay = await button('Pay Now').boundingBox();
      // boundingBox gives null for an element that is not visible, so this must hold before the
      // positions are compared.
      assert.ok(row && pay, 'the account row and "Pay Now" are drawn');
      // y is the top edge: a row at 200 with a height of 30 needs the button at 230 or lower.
      assert.ok(pay.y >= row.y + row.height, `"Pay Now" at ${pay.y}, the account row to ${row.y}`);
      await shot('payment-on-its-side');
      await button('Pay Now').click();
      await confirmSuccess('350', account);
    } finally {
      if (upright) await app.page.setViewportSize(upright);
    }
  });

  step('a recharge still with the operator is reported as being processed', async (shot) => {
    await fillRecharge(app, 'Mobile Prepaid', 'Vi', { number: pendingNumber, amount: '149' });
    await proceedToPayment(app);
    await button('Pay Now').click();
    // A pending recharge brings a notice and no success dialog, so confirmSuccess does not fit and
    // the return to the hub is awaited here.
    await notice(/being processed/).waitFor();
    await button('Mobile Prepaid').waitFor();
    await shot('pending');
    const [newest] = await history(operations.prepaidHistoryData);
    assert.deepEqual([newest?.txn_time, newest?.status], [pendingNumber, 'Pending']);
  });

  step('the postpaid history tile lists the postpaid recharges', async (shot) => {
    await app.page.getByRole('tab', { name: 'History' }).click();
    await button('Postpaid Recharge History').click();
    const list = app.page.getByTestId('recharge-history');
    await list.getByText('9812345678', { exact: true }).waitFor();
    // The wait above shows the list is filled, so a count of zero means the prepaid recharge made
    // earlier is kept out, not that the entries are still loading.
    assert.equal(await list.getByText(prepaidNumber, { exact: true }).count(), 0);
    await shot('postpaid-history');
  });

  app.cleanRunStep();
});
