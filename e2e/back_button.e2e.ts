// The browser's Back button in a phone-sized Chromium acts as a phone's back button: it closes the
// open drawer or dialog, goes through the shell's two-presses rule on tab and hosted pages, pops the
// pushed page, and never leaves the app from a pushed page. Only from the first page with nothing to close does it leave,
// as it would from any web page.
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import type { Page } from 'playwright-core';
import { launchPhone, type PhoneBrowser } from './support/browser';
import { ensureWebExport, startProduct, type Product } from './support/product';
import { walk } from './support/steps';

const memberId = process.env.SEED_DEMO_MEMBER_ID ?? 'MB100001';
const password = process.env.SEED_DEMO_PASSWORD ?? 'Demo@2026';
// The shell's window for a second back press, and a wait safely past it.
const pastBackWindowMs = 2500;

describe("the browser's Back button stays inside the app", () => {
  let product: Product;
  let phone: PhoneBrowser;
  let page: Page;
  const pageErrors: string[] = [];

  before(async () => {
    ensureWebExport();
    product = await startProduct({ name: 'back-button' });
    phone = await launchPhone();
    page = phone.context.pages()[0] ?? (await phone.context.newPage());
    page.setDefaultTimeout(15_000);
    page.on('pageerror', (error) => pageErrors.push(error.message));
  });

  after(async () => {
    await phone?.close();
    await product?.stop();
  });

  const step = walk(() => page, 'back-button');
  const userName = () => page.getByPlaceholder('Enter your user name');
  const menuButton = () => page.getByRole('button', { name: 'Open menu' });
  const backAgain = () => page.getByText('Press Back button again to Exit');
  const inApp = () => assert.ok(page.url().startsWith(product.baseUrl), `left for ${page.url()}`);
  // Lets an opening or closing animation finish so that the screenshot shows its end state.
  const settle = () => page.waitForTimeout(500);

  const back = async () => {
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await settle();
  };

  step('the demo member signs in from the sign-in page onto a pushed shell', async (shot) => {
    await page.goto(`${product.baseUrl}/`);
    await userName().waitFor();
    await userName().fill(memberId);
    await page.getByPlaceholder('Enter your password').fill(password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await menuButton().waitFor();
    await shot('shell');
  });

  step('Back closes the open drawer and leaves the shell in place', async (shot) => {
    await menuButton().click();
    const logout = page.getByText('Logout', { exact: true });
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
    const logout = page.getByText('Logout', { exact: true });
    await logout.click();
    const question = page.getByText('Are You Sure You Want to Logout');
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
    await page.getByRole('tab', { name: 'Social' }).click();
    await page.getByRole('button', { name: /Stacking Reward/ }).click();
    const backArrow = page.getByRole('button', { name: 'Back', exact: true });
    await backArrow.waitFor();
    // Past the window that opens with the page, a first Back only warns.
    await page.waitForTimeout(pastBackWindowMs);
    await back();
    await backAgain().waitFor();
    await backArrow.waitFor();
    inApp();
    await shot('hosted-warned');
    await back();
    await backArrow.waitFor({ state: 'hidden' });
    await page.getByText('Total Portfolio', { exact: true }).waitFor();
    inApp();
    await shot('hosted-left');
  });

  step('a first Back on the shell only warns; the shell stays', async (shot) => {
    await page.waitForTimeout(pastBackWindowMs);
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
      memberId,
      'the page beneath is the one pushed from',
    );
    inApp();
    await shot('popped');
  });

  step('from the first page, with nothing to close, Back leaves as a web page would', async () => {
    await back();
    await page.waitForURL((url) => !url.href.startsWith(product.baseUrl));
  });

  step('the walk raised no page error and reached nothing outside loopback', async () => {
    assert.deepEqual(pageErrors, []);
    assert.deepEqual(phone.outsideRequests, []);
  });
});
