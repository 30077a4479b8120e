// The demo member's money flows in a phone-sized Chromium against the real product: a utility
// transfer, an electricity bill fetched and paid (and refused once the K number changed), the
// deposit QR code and its copied address, a fund transfer to another member tapped twice, and a
// withdrawal confirmed with the code read from the outbox through the operator's command. Every
// balance is checked through the service itself.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { after, before, describe } from 'node:test';
import {
  Dashboard_Model,
  decodeAnswer,
  E_BillPayModel,
  LoginModel,
  operations,
  RechargeIncomeModel,
  requestAddress,
  WidrawModel,
  type Operation,
} from '@members/protocol';
import { HDNodeWallet, Mnemonic } from 'ethers';
import { request, type APIRequestContext, type Locator, type Page } from 'playwright-core';
import { launchPhone, type PhoneBrowser } from './support/browser';
import { ensureWebExport, root, startProduct, type Product } from './support/product';
import { paiseOf } from './support/rupees';
import { walk } from './support/steps';

const memberId = process.env.SEED_DEMO_MEMBER_ID ?? 'MB100001';
const password = process.env.SEED_DEMO_PASSWORD ?? 'Demo@2026';
// Another demo member, under the same root.
const recipientId = 'MB100002';
// The widely published development wallet: deposits are on, with addresses nobody holds.
const depositKey = HDNodeWallet.fromMnemonic(
  Mnemonic.fromPhrase('test test test test test test test test test test test junk'),
  "m/44'/60'/0'/0",
).neuter().extendedKey;
// A board and consumer number the built-in simulator bills (not the demo's paid one).
const board = { name: 'Bangalore Electricity Supply Company (BESCOM)', code: 'BESCOM' };
const kNumber = '110034567890';

/** A member signed in outside the page, to read what the service holds. */
interface Account {
  token: string;
  msrno: string;
}

describe('a member pays a bill, deposits, transfers and withdraws', () => {
  let product: Product;
  let phone: PhoneBrowser;
  let page: Page;
  let api: APIRequestContext;
  let demo: Account;
  let recipient: Account;
  const pageErrors: string[] = [];

  before(async () => {
    ensureWebExport();
    product = await startProduct({ env: { DEPOSIT_XPUB: depositKey }, name: 'payments' });
    phone = await launchPhone();
    await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: product.baseUrl,
    });
    page = phone.context.pages()[0] ?? (await phone.context.newPage());
    page.setDefaultTimeout(15_000);
    page.on('pageerror', (error) => pageErrors.push(error.message));
    api = await request.newContext();
    demo = await signIn(memberId);
    recipient = await signIn(recipientId);
  });

  after(async () => {
    await api?.dispose();
    await phone?.close();
    await product?.stop();
  });

  const call = async (op: Operation, values: Record<string, string>, account?: Account) => {
    const headers: Record<string, string> = account
      ? { authorization: `Bearer ${account.token}` }
      : {};
    if (op.moneyMoving) headers['idempotency-key'] = `e2e-${Math.random()}`;
    const answer = await api.get(`${product.baseUrl}/${requestAddress(op, values)}`, { headers });
    assert.equal(answer.status(), 200, await answer.text());
    return answer.text();
  };
  const signIn = async (id: string): Promise<Account> => {
    const login = decodeAnswer(
      LoginModel,
      await call(operations.authLogin, { customerid: id, password }),
    );
    assert.ok(login.token && login.msrno, `${id} signs in`);
    return { token: login.token, msrno: login.msrno };
  };
  const mainBalance = async (account: Account) => {
    const body = await call(operations.dashboarddata, { msrno: account.msrno }, account);
    return decodeAnswer(Dashboard_Model, body).dashboard?.[0]?.CurrentBalance ?? NaN;
  };
  const rechargeBalance = async () => {
    const body = await call(operations.mobilerechargeincomeData, { msrno: demo.msrno }, demo);
    return paiseOf(decodeAnswer(RechargeIncomeModel, body).incomebalance ?? '');
  };

  const step = walk(() => page, 'payments');
  const settle = () => page.waitForTimeout(500);
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const notice = (text: string | RegExp) => page.getByRole('alert').filter({ hasText: text });
  const dialog = () => page.getByRole('dialog');
  const homeTab = async () => {
    await page.getByRole('tab', { name: 'Home' }).click();
    await button('Wallet Transfer').waitFor();
  };

  step('the demo member signs in', async (shot) => {
    await page.goto(`${product.baseUrl}/`);
    await page.getByPlaceholder('Enter your user name').fill(memberId);
    await page.getByPlaceholder('Enter your password').fill(password);
    await button('Login').click();
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    await shot('home');
  });

  step('a utility transfer raises the recharge income balance', async (shot) => {
    const before = await rechargeBalance();
    await page.getByRole('tab', { name: 'Utilities' }).click();
    await page.getByText('Transaction Utility Wallet').waitFor();
    await settle();
    await shot('utilities');
    await page.getByPlaceholder('Enter Member ID').fill(memberId);
    await page.getByPlaceholder('Enter Invest Value').fill('60');
    await button('Next').click();
    await notice(`$60.00 moved to the utility wallet of ${memberId} as ₹5100.00`).waitFor();
    await shot('moved');
    // $60 at the configured 85 rupees to the dollar, in paise.
    assert.equal(await rechargeBalance(), before + 510_000);
    assert.equal(await page.getByPlaceholder('Enter Invest Value').inputValue(), '60');
  });

  let billNumber = '';
  let billAmount = '';

  step('a bill fetched for a K number shows its customer and number', async (shot) => {
    const billFetches: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/electricitybillfectch?')) billFetches.push(r.url());
    });
    await homeTab();
    await button('Recharge').click();
    await button('Electricity').click();
    await page.getByText('Electricity Bill', { exact: true }).waitFor();
    await settle();
    await shot('bill-screen');
    // Opening the screen fetches no bill, so no error shows for the empty K number.
    assert.deepEqual(billFetches, []);

    await button('Choose Operator').click();
    await page.getByText(board.name, { exact: true }).click();
    await page.getByPlaceholder('Enter 12 digit CA Number').fill(kNumber.slice(0, 11));
    await button('SEARCH NUMBER').click();
    await notice('K Number must be at least 12 digits long.').waitFor();

    await page.getByPlaceholder('Enter 12 digit CA Number').fill(kNumber);
    const fetched = page.waitForResponse((r) => r.url().includes('/electricitybillfectch?'));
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
    await page.getByPlaceholder(billAmount).waitFor();
  });

  step('after the K number changes, the bill is not paid', async (shot) => {
    await page.getByPlaceholder('Enter 12 digit CA Number').fill('110034567891');
    await button('Get Bill Detail').click();
    await notice('Search the bill for this K Number and operator first.').waitFor();
    await shot('refused');
    // The service refuses the same mismatch on its own.
    const paid = decodeAnswer(
      E_BillPayModel,
      await call(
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
    await page.getByPlaceholder('Enter 12 digit CA Number').fill(kNumber);
    await button('Get Bill Detail').click();
    await dialog()
      .getByText(`${kNumber} successfully Bill fetch to ${board.code} bill number`)
      .waitFor();
    await settle();
    await shot('paid');
    await dialog().getByRole('button', { name: 'OK' }).click();
    assert.equal(await page.getByText('Electricity Bill', { exact: true }).count(), 0);
    // The utility wallet holds paise: the bill takes exactly its amount.
    assert.equal(before - (await rechargeBalance()), paiseOf(billAmount), `₹${billAmount} paid`);
  });

  step('the deposit QR code shows, and the copied address is the one shown', async (shot) => {
    await homeTab();
    await button('Add Money').click();
    const address = page.getByText(/^0x[0-9a-fA-F]{40}$/);
    await address.waitFor();
    // The picture from the answer's "qrcodeurl", loaded over the placeholder.
    const picture = page.locator('img[alt="Deposit address QR code"][src*="/deposit-qr/"]');
    await expectLoadedPicture(picture);
    await settle();
    await shot('qr');
    await button('Copy Address').click();
    await notice('Address copied').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.equal(copied, await address.innerText());
    await page.getByRole('button', { name: 'Back' }).click();
  });

  step('a fund transfer tapped twice moves both balances once', async (shot) => {
    const [sender, receiver] = [await mainBalance(demo), await mainBalance(recipient)];
    await button('Wallet Transfer').click();
    await page.getByText('Wallet Fund transfer', { exact: true }).waitFor();
    await page.getByPlaceholder('enter your memberID').fill(recipientId);
    await page.getByPlaceholder('Enter Your Amount').fill('5');
    await settle();
    await shot('transfer-sheet');
    await page.getByRole('button', { name: 'Submit' }).dblclick();
    await notice(`$5.00 sent to ${recipientId}`).waitFor();
    await settle();
    await shot('transferred');
    assert.equal(await page.getByText('Wallet Fund transfer', { exact: true }).count(), 0);
    assert.equal(await mainBalance(demo), round(sender - 5));
    assert.equal(await mainBalance(recipient), round(receiver + 5));
  });

  let code = '';

  step('a withdrawal goes out with the code read from the outbox', async (shot) => {
    const before = await mainBalance(demo);
    await homeTab();
    await button('Withdrawal Money').click();
    await page.getByText(/^Wallet Address : 0x(d3){20}$/).waitFor();
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await dialog().getByText('OTP Sent', { exact: true }).waitFor();
    await settle();
    await shot('code-sent');
    await dialog().getByRole('button', { name: 'OK' }).click();

    await page.getByPlaceholder('Enter Your Amount').fill('10');
    code = codeFromOutbox(product, memberId);
    await page.getByPlaceholder('Enter OTP').fill(code);
    await page.getByRole('button', { name: 'Submit' }).click();
    await notice(/^Withdrawal request of \$10\.00 received/).waitFor();
    await settle();
    await shot('requested');
    assert.equal(await mainBalance(demo), round(before - 10));
    const list = decodeAnswer(
      WidrawModel,
      await call(operations.withdrawlistData, { msrno: demo.msrno }, demo),
    );
    assert.equal(list.data?.[0]?.Status, 'Pending');
  });

  step('the walk raised no page error and reached nothing outside loopback', async () => {
    assert.deepEqual(pageErrors, []);
    assert.deepEqual(phone.outsideRequests, []);
  });

  step('neither the withdrawal code nor a token reached the service log', async () => {
    const log = readFileSync(product.logFile, 'utf8');
    // The code stands alone: six digits may well occur inside a longer number such as a time.
    assert.ok(code && !new RegExp(`(?<![0-9])${code}(?![0-9])`).test(log), 'the code was logged');
    for (const token of [demo.token, recipient.token]) {
      assert.ok(!log.includes(token), 'a token was written to the service log');
    }
  });
});

const round = (dollars: number) => Math.round(dollars * 1e6) / 1e6;

/** The newest one-time code sent to the member, as the operator's outbox command shows it. */
function codeFromOutbox(product: Product, member: string): string {
  const shown = spawnSync(
    'npm',
    ['run', '--silent', 'admin', '--', 'outbox', '--member', member, '--limit', '1'],
    {
      cwd: root,
      env: { ...process.env, DATA_DIR: product.dataDir },
      encoding: 'utf8',
    },
  );
  assert.equal(shown.status, 0, shown.stderr);
  const code = /verification code is (\d+)/.exec(shown.stdout)?.[1];
  assert.ok(code, `no code in the outbox: ${shown.stdout}`);
  return code;
}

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
