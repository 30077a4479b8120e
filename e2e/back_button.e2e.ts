// The browser's Back button in a phone-sized Chromium acts as a phone's back button: it closes the
// open drawer or dialog, goes through the shell's two-presses rule on tab and hosted pages, pops the
// pushed page, and never leaves the app from a pushed page. Only from the first page with nothing to close does it leave,
// as it would from any web page.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { operations } from '@members/protocol';
import { demoMember } from './support/demo';
import { browserWalk, pressBackAgain } from './support/walk';

// The shell's window for a second back press, and a wait safely past it.
const pastBackWindowMs = 2500;

describe("the browser's Back button stays inside the app", () => {
  const app = browserWalk('back-button');
  const { step, settle } = app;
  const userName = () => app.page.getByPlaceholder('Enter your user name');
  const menuButton = () => app.page.getByRole('button', { name: 'Open menu' });
  const backAgain = () => app.page.getByText(pressBackAgain);
  const inApp = () =>
    assert.ok(app.page.url().startsWith(app.product.baseUrl), `left for ${app.page.url()}`);

  const back = async () => {
    await app.page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await settle();
  };

  step('the demo member signs in from the sign-in page onto a pushed shell', async (shot) => {
    await app.open();
    await userName().waitFor();
    await app.signIn();
    await menuButton().waitFor();
    await shot('shell');
  });

  step('Back closes the open drawer and leaves the shell in place', async (shot) => {
    await menuButton().click();
    const logout = app.page.getByText('Logout', { exact: true });
    await logout.waitFor();
    await settle();
    await shot('drawer');
    await back();
    await logout.waitFor({ state: 'hidden' });
    await menuButton().waitFor();
    inApp();
    await shot('drawer-closed');
  });

  step('Back closes the open dialog, then the drawer beneath it', async (shot) => {
    await menuButton().click();
    const logout = app.page.getByText('Logout', { exact: true });
    await logout.click();
    const question = app.page.getByText('Are You Sure You Want to Logout');
    await question.waitFor();
    await settle();
    await shot('dialog');
    await back();
    await question.waitFor({ state: 'hidden' });
    // The dialog opened over the menu, which stays open until the next Back.
    await logout.waitFor();
    await shot('dialog-closed');
    await back();
    await logout.waitFor({ state: 'hidden' });
    await menuButton().waitFor();
    inApp();
  });

  step('on a hosted page, Back warns first, then returns to the tab beneath', async (shot) => {
    await app.page.getByRole('tab', { name: 'Social' }).click();
    await app.page.getByRole('button', { name: /Stacking Reward/ }).click();
    const backArrow = app.page.getByRole('button', { name: 'Back', exact: true });
    await backArrow.waitFor();
    // Past the window that opens with the page, a first Back only warns.
    await app.page.waitForTimeout(pastBackWindowMs);
    await back();
    await backAgain().waitFor();
    await backArrow.waitFor();
    inApp();
    await shot('hosted-warned');
    await back();
    await backArrow.waitFor({ state: 'hidden' });
    await app.page.getByText('Total Portfolio', { exact: true }).waitFor();
    inApp();
    await shot('hosted-left');
  });

  step(
    'Back while a stake is under way leaves the shell in place when it is answered',
    async (shot) => {
      await menuButton().click();
      const entry = app.page.getByRole('button', { name: 'Activation Wallet', exact: true });
      await entry.waitFor();
      await settle();
      await entry.click();
      await app.page.getByPlaceholder('Enter Sponsor ID').fill(demoMember.id);
      await app.page.getByTestId('sponsor-line').getByText('Demo Member').waitFor();
      await app.page.getByPlaceholder('Enter Invest Value').fill('10');
      // The answer is held until the member has gone back from the page.
      let answer = () => {};
      const wentBack = new Promise<void>((resolve) => (answer = resolve));
      const stakingPath = `/${operations.activationwalletData.path}`;
      const staking = (url: URL) => url.pathname === stakingPath;
      await app.page.route(staking, async (route) => {
        await wentBack;
        await route.continue();
      });
      const sent = app.page.waitForRequest((r) => new URL(r.url()).pathname === stakingPath);
      await app.page.getByRole('button', { name: 'Invest', exact: true }).click();
      await sent;
      await back();
      await app.page.getByPlaceholder('Enter Invest Value').waitFor({ state: 'hidden' });
      answer();
      await app.notice(`Staked $10.00 for ${demoMember.id}`).waitFor();
      await settle();
      await menuButton().waitFor();
      assert.equal(await userName().isVisible(), false, 'the answer closed no page beneath');
      inApp();
      await shot('stake-answered-after-back');
      await app.page.unroute(staking);
    },
  );

  step('a first Back on the shell only warns; the shell stays', async (shot) => {
    await app.page.waitForTimeout(pastBackWindowMs);
    await back();
    await backAgain().waitFor();
    await menuButton().waitFor();
    inApp();
    await shot('warned');
  });

  step('a second Back soon after pops the shell back to the sign-in page', async (shot) => {
    await back();
    await userName().waitFor();
    assert.equal(await menuButton().count(), 0);
    assert.equal(
      await userName().inputValue(),
      demoMember.id,
      'the page beneath is the one pushed from',
    );
    inApp();
    await shot('popped');
  });

  step('from the first page, with nothing to close, Back leaves as a web page would', async () => {
    await back();
    await app.page.waitForURL((url) => !url.href.startsWith(app.product.baseUrl));
  });

  app.cleanRunStep();
});
