// The demo member's money flows in a phone-sized Chromium against the real product: a utility
// transfer, an electricity bill fetched and paid (and refused once the K number changed; one found
// after going back shown nowhere), the deposit QR code and its copied address, a fund transfer to another member tapped twice, and a
// withdrawal confirmed with the code read from the outbox through the operator's command. Every
// balance is checked through the service itself.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { before, describe } from 'node:test';
import { decodeAnswer, E_BillPayModel, operations, WidrawModel } from '@members/protocol';
import type { Locator } from 'playwright-core';
import { codeFromOutbox } from './support/admin';
import { demoMember, developmentDepositKey } from './support/demo';
import { paiseOf } from './support/rupees';
import type { Account } from './support/service_api';
import { browserWalk } from './support/walk';

// Another demo member, under the same root.
const recipientId = 'MB100002';
// A board and consumer number the built-in simulator bills (not the demo's paid one).
const board = { name: 'Bangalore Electricity Supply Company (BESCOM)', code: 'BESCOM' };
const kNumber = '110034567890';

describe('a member pays a bill, deposits, transfers and withdraws', () => {
  const app = browserWalk('payments', { env: { DEPOSIT_XPUB: developmentDepositKey } });
  const { step, settle, button, notice } = app;
  let demo: Account;
  let recipient: Account;

  before(async () => {
    await app.browser.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: app.product.baseUrl,
    });
    demo = await app.api.signIn(demoMember.id, demoMember.password);
    recipient = await app.api.signIn(recipientId, demoMember.password);
  });

  const mainBalance = (account: Account) => app.api.mainBalance(account);
  const rechargeBalance = async () => paiseOf(await app.api.rechargeBalance(demo));

  const dialog = () => app.page.getByRole('dialog');
  const homeTab = async () => {
    await app.page.getByRole('tab', { name: 'Home' }).click();
    await button('Wallet Transfer').waitFor();
  };

  step('the demo member signs in', async (shot) => {
    await app.open();
    await app.signIn();
    await shot('home');
  });

  step('a utility transfer raises the recharge income balance', async (shot) => {
    const before = await rechargeBalance();
    await app.page.getByRole('tab', { name: 'Utilities' }).click();
    await app.page.getByText('Transaction Utility Wallet').waitFor();
    await settle();
    await shot('utilities');
    await app.page.getByPlaceholder('Enter Member ID').fill(demoMember.id);
    await app.page.getByPlaceholder('Enter Invest Value').fill('60');
    await button('Next').click();
    await notice(`$60.00 moved to the utility wallet of ${demoMember.id} as ₹5,100.00`).waitFor();
    await shot('moved');
    // $60 at the configured 85 rupees to the dollar, in paise.
    assert.equal(await rechargeBalance(), before + 510_000);
    assert.equal(await app.page.getByPlaceholder('Enter Invest Value').inputValue(), '60');
    const available = app.page.getByLabel('Available Balance ($)');
    const left = await mainBalance(demo);
    await app.page.waitForFunction(
      ([field, balance]) => Number((field as HTMLInputElement).placeholder) === balance,
      [await available.elementHandle(), left] as const,
    );
  });

  let billNumber = '';
  let billAmount = '';

  step('a bill fetched for a K number shows its customer and number', async (shot) => {
    const billFetches: string[] = [];
    app.page.on('request', (r) => {
      if (r.url().includes('/electricitybillfectch?')) billFetches.push(r.url());
    });
    await homeTab();
    await button('Recharge').click();
    await button('Electricity').click();
    await app.page.getByText('Electricity Bill', { exact: true }).waitFor();
    await settle();
    await shot('bill-screen');
    // Opening the screen fetches no bill, so no error shows for the empty K number.
    assert.deepEqual(billFetches, []);

    await button('Choose Operator').click();
    await app.page.getByText(board.name, { exact: true }).click();
    await app.page.getByPlaceholder('Enter 12 digit CA Number').fill(kNumber.slice(0, 11));
    await button('SEARCH NUMBER').click();
    await notice('K Number must be at least 12 digits long.').waitFor();

    await app.page.getByPlaceholder('Enter 12 digit CA Number').fill(kNumber);
    const fetched = app.page.waitForResponse((r) => r.url().includes('/electricitybillfectch?'));
    await button('SEARCH NUMBER').click();
    const records = JSON.parse(await (await fetched).text()).data.records;
    billNumber = records[0].BillNumber;
    billAmount = records[0].Billamount;
    await dialog().getByText('Bill fecth successfully!').waitFor();
    await dialog()
      .getByText(`${records[0].CustomerName} successfully Bill fetch to ${billNumber} bill number`)
      .waitFor();
    await settle();
    await shot('fetched');
    await dialog().getByRole('button', { name: 'OK' }).click();
    await app.page.getByPlaceholder(billAmount).waitFor();
  });

  step('after the K number changes, the bill is not paid', async (shot) => {
    await app.page.getByPlaceholder('Enter 12 digit CA Number').fill('110034567891');
    await button('Get Bill Detail').click();
    await notice('Search the bill for this K Number and operator first.').waitFor();
    await shot('refused');
    // The service refuses the same mismatch on its own.
    const paid = decodeAnswer(
      E_BillPayModel,
      await app.api.call(
        operations.EBillpayfetchData,
        {
          msrno: demo.msrno,
          knumber: '110034567891',
          operatorvalue: board.code,
          billnumber: billNumber,
          amount: billAmount,
          billdate: '',
          Duedate: '',
        },
        demo,
      ),
    );
    assert.equal(paid.status, '0');
  });

  step('the fetched bill is paid from the utility wallet', async (shot) => {
    const before = await rechargeBalance();
    await app.page.getByPlaceholder('Enter 12 digit CA Number').fill(kNumber);
    await button('Get Bill Detail').click();
    await dialog()
      .getByText(`${kNumber} successfully Bill fetch to ${board.code} bill number`)
      .waitFor();
    await settle();
    await shot('paid');
    await dialog().getByRole('button', { name: 'OK' }).click();
    assert.equal(await app.page.getByText('Electricity Bill', { exact: true }).count(), 0);
    // The utility wallet holds paise: the bill takes exactly its amount.
    assert.equal(before - (await rechargeBalance()), paiseOf(billAmount), `₹${billAmount} paid`);
  });

  step('a bill found after going back shows nothing over the page beneath', async (shot) => {
    await button('Electricity').click();
    await app.page.getByText('Electricity Bill', { exact: true }).waitFor();
    await button('Choose Operator').click();
    await app.page.getByText(board.name, { exact: true }).click();
    // The number tried above, which has a bill due: the one paid has none left.
    await app.page.getByPlaceholder('Enter 12 digit CA Number').fill('110034567891');
    // The answer is held until the member has gone back from the bill page.
    let answer = () => {};
    const wentBack = new Promise<void>((resolve) => (answer = resolve));
    const searchPath = `/${operations.EBillfetchData.path}`;
    const search = (url: URL) => url.pathname === searchPath;
    await app.page.route(search, async (route) => {
      await wentBack;
      await route.continue();
    });
    const sent = app.page.waitForRequest((r) => search(new URL(r.url())));
    await button('SEARCH NUMBER').click();
    await sent;
    // The loader covers the page's own arrow: the phone's back button (the browser's here).
    await app.page.goBack({ waitUntil: 'commit' });
    await app.page.getByText('Electricity Bill', { exact: true }).waitFor({ state: 'hidden' });
    const answered = app.page.waitForResponse((r) => search(new URL(r.url())));
    answer();
    const found = JSON.parse(await (await answered).text());
    assert.ok(found.status === '1' && found.msg, 'the bill was found, with a notice');
    await settle();
    await shot('found-after-back');
    assert.equal(await dialog().count(), 0, 'no bill dialog over the page beneath');
    assert.equal(await notice(found.msg).count(), 0, 'no bill notice over the page beneath');
    await app.page.unroute(search);
  });

  step('the deposit QR code shows, and the copied address is the one shown', async (shot) => {
    await homeTab();
    await button('Add Money').click();
    const address = app.page.getByText(/^0x[0-9a-fA-F]{40}$/);
    await address.waitFor();
    // The picture from the answer's "qrcodeurl", loaded over the placeholder.
    const picture = app.page.locator('img[alt="Deposit address QR code"][src*="/deposit-qr/"]');
    await expectLoadedPicture(picture);
    await settle();
    await shot('qr');
    await button('Copy Address').click();
    await notice('Address copied').waitFor();
    const copied = await app.page.evaluate(() => navigator.clipboard.readText());
    assert.equal(copied, await address.innerText());
    await app.page.getByRole('button', { name: 'Back' }).click();
  });

  step('a fund transfer tapped twice moves both balances once', async (shot) => {
    const [sender, receiver] = [await mainBalance(demo), await mainBalance(recipient)];
    await button('Wallet Transfer').click();
    await app.page.getByText('Wallet Fund transfer', { exact: true }).waitFor();
    await app.page.getByPlaceholder('enter your memberID').fill(recipientId);
    await app.page.getByPlaceholder('Enter Your Amount').fill('5');
    await settle();
    await shot('transfer-sheet');
    await app.page.getByRole('button', { name: 'Submit' }).dblclick();
    await notice(`$5.00 sent to ${recipientId}`).waitFor();
    await settle();
    await shot('transferred');
    assert.equal(await app.page.getByText('Wallet Fund transfer', { exact: true }).count(), 0);
    assert.equal(await mainBalance(demo), round(sender - 5));
    assert.equal(await mainBalance(recipient), round(receiver + 5));
  });

  let code = '';

  step('a withdrawal goes out with the code read from the outbox', async (shot) => {
    const before = await mainBalance(demo);
    await homeTab();
    await button('Withdrawal Money').click();
    await app.page.getByText(/^Wallet Address : 0x(d3){20}$/).waitFor();
    // The sheet shows the balance after the transfer before it, not the one the home tab opened with.
    const shown = await app.page.getByText(/^\$ \d+(\.\d+)?$/).innerText();
    assert.equal(Number(shown.slice(2)), before);
    await app.page.getByRole('button', { name: 'Send OTP' }).click();
    await dialog().getByText('OTP Sent', { exact: true }).waitFor();
    await settle();
    await shot('code-sent');
    await dialog().getByRole('button', { name: 'OK' }).click();

    await app.page.getByPlaceholder('Enter Your Amount').fill('10');
    code = codeFromOutbox(app.product, demoMember.id);
    await app.page.getByPlaceholder('Enter OTP').fill(code);
    await app.page.getByRole('button', { name: 'Submit' }).click();
    await notice(/^Withdrawal request of \$10\.00 received/).waitFor();
    await settle();
    await shot('requested');
    assert.equal(await mainBalance(demo), round(before - 10));
    const list = decodeAnswer(
      WidrawModel,
      await app.api.call(operations.withdrawlistData, { msrno: demo.msrno }, demo),
    );
    assert.equal(list.data?.[0]?.Status, 'Pending');
  });

  app.cleanRunStep();

  step('neither the withdrawal code nor a token reached the service log', async () => {
    const log = readFileSync(app.product.logFile, 'utf8');
    // The code stands alone: six digits may well occur inside a longer number such as a time.
    assert.ok(code && !new RegExp(`(?<![0-9])${code}(?![0-9])`).test(log), 'the code was logged');
    for (const token of [demo.token, recipient.token]) {
      assert.ok(!log.includes(token), 'a token was written to the service log');
    }
  });
});

const round = (dollars: number) => Math.round(dollars * 1e6) / 1e6;

/** Waits until the picture has loaded a real image. */
async function expectLoadedPicture(picture: Locator): Promise<void> {
  await picture.waitFor();
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    const loaded = await picture.evaluate(
      (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0,
    );
    if (loaded) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  assert.fail('the QR code picture did not load');
}
