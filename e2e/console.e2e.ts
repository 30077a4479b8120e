// The operator console in Chromium against the real product: an operator made with the admin
// command enrols an authenticator from the link it prints, signs in with password and code,
// approves one withdrawal and rejects another, settles a pending recharge, locks a member out
// and finds each action in the audit trail; a member's token opens no console page, and wrong
// codes are refused and then limited.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { after, before, describe } from 'node:test';
import {
  Dashboard_Model,
  decodeAnswer,
  LoginModel,
  operations,
  requestAddress,
  WithdrawModel,
  type Operation,
} from '@members/protocol';
import { Secret, TOTP } from 'otpauth';
import { request, type APIRequestContext, type Page } from 'playwright-core';
import { launchPhone, type PhoneBrowser } from './support/browser';
import { root, startProduct, type Product } from './support/product';
import { walk } from './support/steps';

const memberId = process.env.SEED_DEMO_MEMBER_ID ?? 'MB100001';
const password = process.env.SEED_DEMO_PASSWORD ?? 'Demo@2026';
const operatorName = 'asha';
const operatorPassword = 'Console&Pass2026';
const pendingNumber = '9000000002';
const payoutTx = `0x${'5a'.repeat(32)}`;
const cents = (dollars: number) => Math.round(dollars * 100);

interface Account {
  token: string;
  msrno: string;
}

describe('an operator runs the business from the console', () => {
  let product: Product;
  let browser: PhoneBrowser;
  let page: Page;
  let api: APIRequestContext;
  let demo: Account;
  let secret = '';
  const withdrawals: number[] = [];
  const pageErrors: string[] = [];

  const call = async (op: Operation, values: Record<string, string>, account?: Account) => {
    const headers: Record<string, string> = account
      ? { authorization: `Bearer ${account.token}` }
      : {};
    if (op.moneyMoving) headers['idempotency-key'] = `e2e-${Math.random()}`;
    const answer = await api.get(`${product.baseUrl}/${requestAddress(op, values)}`, { headers });
    assert.equal(answer.status(), 200, await answer.text());
    return answer.text();
  };
  const admin = (args: string[], input = '') => {
    const run = spawnSync('npm', ['run', '--silent', 'admin', '--', ...args], {
      cwd: root,
      env: { ...process.env, DATA_DIR: product.dataDir, PUBLIC_BASE_URL: product.baseUrl },
      input,
      encoding: 'utf8',
    });
    assert.equal(run.status, 0, run.stderr);
    return run.stdout;
  };
  const mainBalance = async () => {
    const body = await call(operations.dashboarddata, { msrno: demo.msrno }, demo);
    return decodeAnswer(Dashboard_Model, body).dashboard?.[0]?.CurrentBalance ?? NaN;
  };
  const withdrawalStates = async () => {
    const body = await call(operations.withdrawlistData, { msrno: demo.msrno }, demo);
    const list = JSON.parse(body) as { data?: { ID: number; Status: string }[] };
    return Object.fromEntries((list.data ?? []).map((w) => [w.ID, w.Status]));
  };
  const requestWithdrawal = async (amount: string) => {
    await call(operations.otpData, { msrno: demo.msrno }, demo);
    const code = /verification code is (\d+)/.exec(
      admin(['outbox', '--member', memberId, '--limit', '1']),
    )?.[1];
    assert.ok(code, 'the code is in the outbox');
    const body = await call(
      operations.withdrawalHomeData,
      { msrno: demo.msrno, amount, otp: code },
      demo,
    );
    assert.equal(decodeAnswer(WithdrawModel, body).status, 1, body);
  };
  /** A code the authenticator shows `stepsAhead` periods from now (within the accepted drift). */
  const code = (stepsAhead = 0) =>
    TOTP.generate({
      secret: Secret.fromBase32(secret),
      period: 30,
      timestamp: Date.now() + stepsAhead * 30_000,
    });
  const notice = () => page.locator('.notice');
  const signInForm = async (name: string, pass: string, totp: string) => {
    await page.getByLabel('Operator name').fill(name);
    await page.getByLabel('Password').fill(pass);
    await page.getByLabel('Code from your authenticator').fill(totp);
    await page.getByRole('button', { name: 'Sign in' }).click();
  };

  before(async () => {
    product = await startProduct({
      env: {
        RECHARGE_SIMULATOR_ACCOUNTS: `${pendingNumber}:pending`,
        RECHARGE_SIMULATOR_SETTLE_SECONDS: '1',
        RECHARGE_STATUS_CHECK_SECONDS: '0',
        OTP_RESEND_SECONDS: '0',
        CONSOLE_MAX_FAILURES_OPERATOR: '3',
      },
      name: 'console',
    });
    browser = await launchPhone();
    page = browser.context.pages()[0] ?? (await browser.context.newPage());
    await page.setViewportSize({ width: 1280, height: 900 });
    page.setDefaultTimeout(15_000);
    page.on('pageerror', (error) => pageErrors.push(error.message));
    api = await request.newContext();
    const login = decodeAnswer(
      LoginModel,
      await call(operations.authLogin, { customerid: memberId, password }),
    );
    assert.ok(login.token && login.msrno);
    demo = { token: login.token, msrno: login.msrno };
  });

  after(async () => {
    await api?.dispose();
    await browser?.close();
    await product?.stop();
  });

  const step = walk(() => page, 'console');

  step(
    'an operator enrols an authenticator from the link the admin command prints',
    async (shot) => {
      const printed = admin(['add-operator', operatorName], `${operatorPassword}\n`);
      const link = /https?:\/\/\S+\/admin\/enrol\?token=\S+/.exec(printed)?.[0];
      assert.ok(link, printed);
      await page.goto(link);
      await page.getByLabel('Password').fill(operatorPassword);
      await page.getByRole('button', { name: 'Continue' }).click();
      await page.getByRole('img', { name: `Enrolment code for ${operatorName}` }).waitFor();
      secret = (await page.locator('#secret').textContent()) ?? '';
      assert.match(secret, /^[A-Z2-7]{32}$/);
      await shot('enrol');
      await page.getByLabel('Code from your authenticator').fill(code());
      await page.getByRole('button', { name: 'Confirm and sign in' }).click();
      await page.getByRole('heading', { name: 'Pending withdrawals' }).waitFor();
    },
  );

  step('after signing out, the operator signs in with password and code', async (shot) => {
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('heading', { name: 'Operator sign-in' }).waitFor();
    await signInForm(operatorName, operatorPassword, code(1));
    await page.getByRole('heading', { name: 'Pending withdrawals' }).waitFor();
    await shot('signed-in');
  });

  step('one withdrawal is approved with its payout hash, another rejected', async (shot) => {
    const before = await mainBalance();
    await requestWithdrawal('10');
    await requestWithdrawal('12');
    assert.equal(cents(await mainBalance()), cents(before - 22), 'both amounts held');
    await page.reload();
    const rows = page.locator('tbody tr[id^="withdrawal-"]');
    for (const id of await rows.evaluateAll((r) => r.map((e) => e.id))) {
      withdrawals.push(Number(id.replace('withdrawal-', '')));
    }
    const [first, second] = withdrawals.slice(-2) as [number, number];
    await shot('pending');
    await page.getByLabel(`Payout transaction hash of #${first}`).fill(payoutTx);
    await page.locator(`#withdrawal-${first}`).getByRole('button', { name: 'Approve' }).click();
    await notice()
      .filter({ hasText: `Withdrawal request #${first} approved` })
      .waitFor();
    await page.getByLabel(`Reason for rejecting #${second}`).fill('Address not verified');
    await page.locator(`#withdrawal-${second}`).getByRole('button', { name: 'Reject' }).click();
    await notice()
      .filter({ hasText: `Withdrawal request #${second} rejected` })
      .waitFor();
    await shot('decided');
    assert.equal(cents(await mainBalance()), cents(before - 10), 'the rejected amount is back');
    const states = await withdrawalStates();
    assert.equal(states[first], 'Approved');
    assert.equal(states[second], 'Rejected');
  });

  step('a pending recharge is settled through the provider check', async (shot) => {
    await call(
      operations.mobilerechargeData,
      { msrno: demo.msrno, amount: '50', mobile: pendingNumber, operatorvalue: 'AT' },
      demo,
    );
    await page.getByRole('link', { name: 'Recharges' }).click();
    await page.getByRole('cell', { name: pendingNumber }).waitFor();
    await shot('pending');
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await page.getByRole('button', { name: 'Check all with the provider now' }).click();
    await notice().filter({ hasText: '1 settled' }).waitFor();
    await page.getByText('No pending recharges.').waitFor();
    await shot('settled');
  });

  step("a member's sign-in is locked and then refused", async (shot) => {
    await page.getByRole('link', { name: 'Members' }).click();
    await page.getByLabel('Member ID or mobile').fill(memberId.toLowerCase());
    await page.getByRole('button', { name: 'Find' }).click();
    await page.getByRole('link', { name: memberId }).click();
    await page.getByRole('heading', { name: 'Dashboard figures' }).waitFor();
    await shot('member');
    await page.getByLabel('Reason for locking').fill('Reported stolen phone');
    await page.getByRole('button', { name: 'Lock sign-in' }).click();
    await notice()
      .filter({ hasText: `${memberId} can no longer sign in` })
      .waitFor();
    await shot('locked');
    const refused = decodeAnswer(
      LoginModel,
      await call(operations.authLogin, { customerid: memberId, password }),
    );
    assert.equal(refused.Status, '0');
    const stale = await api.get(
      `${product.baseUrl}/${requestAddress(operations.dashboarddata, { msrno: demo.msrno })}`,
      { headers: { authorization: `Bearer ${demo.token}` } },
    );
    assert.equal(stale.status(), 401, 'the member was signed out everywhere');
  });

  step('every action is in the audit trail', async (shot) => {
    await page.getByRole('link', { name: 'Audit trail' }).click();
    for (const action of [
      'enrol',
      'sign-in',
      'approve-withdrawal',
      'reject-withdrawal',
      'settle-recharges',
      'lock-member',
    ]) {
      await page.getByRole('cell', { name: action, exact: true }).first().waitFor();
    }
    await page
      .getByRole('cell', { name: `member:${memberId}` })
      .first()
      .waitFor();
    await shot('audit');
  });

  step("a member's token opens no console page", async () => {
    for (const path of ['/admin', '/admin/withdrawals', '/admin/members', '/admin/audit']) {
      const answer = await api.get(`${product.baseUrl}${path}`, {
        headers: { authorization: `Bearer ${demo.token}` },
        maxRedirects: 0,
      });
      assert.equal(answer.status(), 401, path);
    }
  });

  step('wrong codes are refused, then sign-in is limited', async (shot) => {
    await page.getByRole('button', { name: 'Sign out' }).click();
    const wrong = code(0) === '123456' ? '654321' : '123456';
    for (let attempt = 0; attempt < 3; attempt++) {
      await signInForm(operatorName, operatorPassword, wrong);
      await page
        .getByRole('alert')
        .filter({ hasText: 'The name, password or code is wrong' })
        .waitFor();
    }
    await signInForm(operatorName, operatorPassword, code(1));
    await page.getByRole('alert').filter({ hasText: 'Too many failed attempts' }).waitFor();
    await shot('limited');
    assert.deepEqual(pageErrors, []);
  });
});
