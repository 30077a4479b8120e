// The operator console in Chromium against the real product: an operator made with the admin
// command enrols an authenticator from the link it prints, signs in with password and code,
// approves one withdrawal and rejects another, settles a pending recharge, locks a member out
// and finds each action in the audit trail; a member's token opens no console page, and wrong
// codes are refused and then limited.
import assert from 'node:assert/strict';
import { before, describe } from 'node:test';
import {
  decodeAnswer,
  LoginModel,
  operations,
  requestAddress,
  WidrawModel,
  WithdrawModel,
} from '@members/protocol';
import { Secret, TOTP } from 'otpauth';
import { admin, codeFromOutbox } from './support/admin';
import { demoMember } from './support/demo';
import type { Account } from './support/service_api';
import { browserWalk } from './support/walk';

const operatorName = 'asha';
const operatorPassword = 'Console&Pass2026';
/**
 * The environment below lists this number as pending, so a recharge to it waits for the provider
 * check instead of finishing at once.
 */
const pendingNumber = '9000000002';
/**
 * The prefix and 64 hex digits, the length of a 32-byte hash.
 */
const payoutTx = `0x${'5a'.repeat(32)}`;
/**
 * Balances are compared as whole cents because sums of decimal fractions are inexact: 0.1 + 0.2
 * gives 0.30000000000000004, which becomes 30 here.
 */
const cents = (dollars: number) => Math.round(dollars * 100);

describe('an operator runs the business from the console', () => {
  // Two of these settings are tied to numbers further down: the settle time of 1 second to the
  // 1500 ms pause in the recharge step, and the limit of 3 failures to the three wrong attempts in
  // the last step. Change them together.
  const app = browserWalk('console', {
    env: {
      RECHARGE_SIMULATOR_ACCOUNTS: `${pendingNumber}:pending`,
      RECHARGE_SIMULATOR_SETTLE_SECONDS: '1',
      RECHARGE_STATUS_CHECK_SECONDS: '0',
      OTP_RESEND_SECONDS: '0',
      CONSOLE_MAX_FAILURES_OPERATOR: '3',
    },
    withoutApp: true,
  });
  const { step } = app;
  let demo: Account;
  // Filled by the enrolment step and read by code() at each call, so steps that need a code have
  // to come after it.
  let secret = '';
  const withdrawals: number[] = [];

  before(async () => {
    await app.page.setViewportSize({ width: 1280, height: 900 });
    // This token is taken while the member can still sign in. The balance and withdrawal helpers
    // use it, and the locking step later shows that it has stopped working.
    demo = await app.api.signIn(demoMember.id, demoMember.password);
  });

  const mainBalance = () => app.api.mainBalance(demo);
  const withdrawalStates = async () => {
    const body = await app.api.call(operations.withdrawlistData, { msrno: demo.msrno }, demo);
    const list = decodeAnswer(WidrawModel, body).data ?? [];
    // Keyed by request ID, so a step can look up one request's status directly. An answer without
    // data gives an empty object.
    return Object.fromEntries(list.map((w) => [w.ID, w.Status]));
  };
  // The order matters: the first call has a one-time code issued, and only then can the code be
  // read from the outbox and sent with the amount. Each request asks for a new code, and two
  // follow each other directly in the approval step.
  const requestWithdrawal = async (amount: string) => {
    await app.api.call(operations.otpData, { msrno: demo.msrno }, demo);
    const body = await app.api.call(
      operations.withdrawalHomeData,
      { msrno: demo.msrno, amount, otp: codeFromOutbox(app.product, demoMember.id) },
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
  const notice = () => app.page.locator('.notice');
  const signInForm = async (name: string, pass: string, totp: string) => {
    await app.page.getByLabel('Operator name').fill(name);
    await app.page.getByLabel('Password').fill(pass);
    await app.page.getByLabel('Code from your authenticator').fill(totp);
    await app.page.getByRole('button', { name: 'Sign in' }).click();
  };

  step(
    'an operator enrols an authenticator from the link the admin command prints',
    async (shot) => {
      const printed = admin(app.product, ['add-operator', operatorName], `${operatorPassword}\n`);
      // The match runs to the first white space after the token. If nothing matches, link is
      // undefined and the assertion fails with the whole printed text as its message.
      const link = /https?:\/\/\S+\/admin\/enrol\?token=\S+/.exec(printed)?.[0];
      assert.ok(link, printed);
      await app.page.goto(link);
      await app.page.getByLabel('Password').fill(operatorPassword);
      await app.page.getByRole('button', { name: 'Continue' }).click();
      await app.page.getByRole('img', { name: `Enrolment code for ${operatorName}` }).waitFor();
      secret = (await app.page.locator('#secret').textContent()) ?? '';
      // Base32 carries 5 bits a character, so 32 characters are a 160-bit key. The pattern also
      // rules out blanks and padding in the text that code() decodes.
      assert.match(secret, /^[A-Z2-7]{32}$/);
      await shot('enrol');
      await app.page.getByLabel('Code from your authenticator').fill(code());
      await app.page.getByRole('button', { name: 'Confirm and sign in' }).click();
      await app.page.getByRole('heading', { name: 'Pending withdrawals' }).waitFor();
    },
  );

  step('after signing out, the operator signs in with password and code', async (shot) => {
    await app.page.getByRole('button', { name: 'Sign out' }).click();
    await app.page.getByRole('heading', { name: 'Operator sign-in' }).waitFor();
    // The enrolment has just used the current period's code. The next period's code differs from
    // it even when both steps fall within the same 30 seconds, so this sign-in does not depend on
    // one code being accepted twice.
    await signInForm(operatorName, operatorPassword, code(1));
    await app.page.getByRole('heading', { name: 'Pending withdrawals' }).waitFor();
    await shot('signed-in');
  });

  step('one withdrawal is approved with its payout hash, another rejected', async (shot) => {
    const before = await mainBalance();
    await requestWithdrawal('10');
    await requestWithdrawal('12');
    // Requesting a withdrawal takes its amount from the balance before any decision: a balance of
    // 100 stands at 78 here.
    assert.equal(cents(await mainBalance()), cents(before - 22), 'both amounts held');
    await app.page.reload();
    const rows = app.page.locator('tbody tr[id^="withdrawal-"]');
    // Reads the rows as they stand without waiting for more, which works because the reload has
    // already waited for the page to load. An id such as withdrawal-17 becomes 17.
    for (const id of await rows.evaluateAll((r) => r.map((e) => e.id))) {
      withdrawals.push(Number(id.replace('withdrawal-', '')));
    }
    // Other requests may be pending too, so only the last two rows are taken. This relies on the
    // page listing newer requests lower: first must be the 10 and second the 12, or the balance
    // check below fails.
    const [first, second] = withdrawals.slice(-2) as [number, number];
    await shot('pending');
    await app.page.getByLabel(`Payout transaction hash of #${first}`).fill(payoutTx);
    await app.page.locator(`#withdrawal-${first}`).getByRole('button', { name: 'Approve' }).click();
    await notice()
      .filter({ hasText: `Withdrawal request #${first} approved` })
      .waitFor();
    await app.page.getByLabel(`Reason for rejecting #${second}`).fill('Address not verified');
    await app.page.locator(`#withdrawal-${second}`).getByRole('button', { name: 'Reject' }).click();
    await notice()
      .filter({ hasText: `Withdrawal request #${second} rejected` })
      .waitFor();
    await shot('decided');
    // Only the rejected 12 returns: the balance that went from 100 to 78 is now 90.
    assert.equal(cents(await mainBalance()), cents(before - 10), 'the rejected amount is back');
    const states = await withdrawalStates();
    assert.equal(states[first], 'Approved');
    assert.equal(states[second], 'Rejected');
  });

  step('a pending recharge is settled through the provider check', async (shot) => {
    await app.api.call(
      operations.mobilerechargeData,
      { msrno: demo.msrno, amount: '50', mobile: pendingNumber, operatorvalue: 'AT' },
      demo,
    );
    await app.page.getByRole('link', { name: 'Recharges' }).click();
    await app.page.getByRole('cell', { name: pendingNumber }).waitFor();
    await shot('pending');
    // Outlasts the simulator's settle time of 1 second, so the check that follows finds the
    // recharge ready to settle.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await app.page.getByRole('button', { name: 'Check all with the provider now' }).click();
    await notice().filter({ hasText: '1 settled' }).waitFor();
    await app.page.getByText('No pending recharges.').waitFor();
    await shot('settled');
  });

  step("a member's sign-in is locked and then refused", async (shot) => {
    await app.page.getByRole('link', { name: 'Members' }).click();
    // Typed in lower case, so the search has to find the member whatever the case.
    await app.page.getByLabel('Member ID or mobile').fill(demoMember.id.toLowerCase());
    await app.page.getByRole('button', { name: 'Find' }).click();
    await app.page.getByRole('link', { name: demoMember.id }).click();
    await app.page.getByRole('heading', { name: 'Dashboard figures' }).waitFor();
    await shot('member');
    await app.page.getByLabel('Reason for locking').fill('Reported stolen phone');
    await app.page.getByRole('button', { name: 'Lock sign-in' }).click();
    await notice()
      .filter({ hasText: `${demoMember.id} can no longer sign in` })
      .waitFor();
    await shot('locked');
    // The password is the right one, so the refusal comes from the lock. It is read from the
    // Status field of the answer's body.
    const refused = decodeAnswer(
      LoginModel,
      await app.api.call(operations.authLogin, {
        customerid: demoMember.id,
        password: demoMember.password,
      }),
    );
    assert.equal(refused.Status, '0');
    // Sent through the request context directly because the HTTP status itself is checked, with
    // the token issued before the lock.
    const stale = await app.api.context.get(
      `${app.product.baseUrl}/${requestAddress(operations.dashboarddata, { msrno: demo.msrno })}`,
      { headers: { authorization: `Bearer ${demo.token}` } },
    );
    assert.equal(stale.status(), 401, 'the member was signed out everywhere');
  });

  step('every action is in the audit trail', async (shot) => {
    await app.page.getByRole('link', { name: 'Audit trail' }).click();
    for (const action of [
      'enrol',
      'sign-in',
      'approve-withdrawal',
      'reject-withdrawal',
      'settle-recharges',
      'lock-member',
    ]) {
      // The exact match keeps a longer cell text from counting. An action may be recorded more
      // than once, and waiting on several matches without first() would throw.
      await app.page.getByRole('cell', { name: action, exact: true }).first().waitFor();
    }
    await app.page
      .getByRole('cell', { name: `member:${demoMember.id}` })
      .first()
      .waitFor();
    await shot('audit');
  });

  step('every page keeps to the width of a phone and of a desktop window', async (shot) => {
    const pages = [
      'withdrawals',
      'deposits',
      'recharges',
      'members/1',
      'payouts',
      'outbox',
      'audit',
    ];
    // Overflows are collected and asserted after the loops, so one run names each page that is too
    // wide at either size.
    const sideways: string[] = [];
    for (const size of [
      { width: 390, height: 844 },
      { width: 1280, height: 800 },
    ]) {
      await app.page.setViewportSize(size);
      for (const path of pages) {
        await app.page.goto(`${app.product.baseUrl}/admin/${path}`);
        // Wide tables scroll inside their own box; the page itself never scrolls sideways.
        const width = await app.page.evaluate(() => document.documentElement.scrollWidth);
        // scrollWidth is never less than the window's inner width, so a larger value means content
        // sticks out: 412 in a 390 window is recorded.
        if (width > size.width) sideways.push(`${path} at ${size.width}: ${width}`);
      }
      await app.page.goto(`${app.product.baseUrl}/admin/deposits`);
      await shot(`deposits-${size.width}`);
    }
    await app.page.setViewportSize({ width: 1280, height: 900 });
    assert.deepEqual(sideways, []);
  });

  step("a member's token opens no console page", async () => {
    for (const path of ['/admin', '/admin/withdrawals', '/admin/members', '/admin/audit']) {
      // With no redirects followed, an answer that redirects to a sign-in form shows its own 3xx
      // status and fails, instead of ending as that form's 200.
      const answer = await app.api.context.get(`${app.product.baseUrl}${path}`, {
        headers: { authorization: `Bearer ${demo.token}` },
        maxRedirects: 0,
      });
      assert.equal(answer.status(), 401, path);
    }
  });

  step('wrong codes are refused, then sign-in is limited', async (shot) => {
    await app.page.getByRole('button', { name: 'Sign out' }).click();
    // Picks a second value in case the first happens to be the code of this very moment.
    const wrong = code(0) === '123456' ? '654321' : '123456';
    for (let attempt = 0; attempt < 3; attempt++) {
      await signInForm(operatorName, operatorPassword, wrong);
      await app.page
        .getByRole('alert')
        .filter({ hasText: 'The name, password or code is wrong' })
        .waitFor();
    }
    // Name, password and code are all correct this time, so the refusal shows the limit at work
    // and not another wrong entry.
    await signInForm(operatorName, operatorPassword, code(1));
    await app.page.getByRole('alert').filter({ hasText: 'Too many failed attempts' }).waitFor();
    await shot('limited');
    assert.deepEqual(app.pageErrors, []);
  });
});
