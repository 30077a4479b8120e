// The app's bottom sheet in a phone-sized Chromium: a tap outside it and a swipe down close it,
// and while the on-screen keyboard is up the whole sheet sits above it. Headless Chromium draws
// no keyboard, so the test plays one: the visual viewport shrinks by its height, as a phone
// browser's does.
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import type { Page } from 'playwright-core';
import { launchPhone, type PhoneBrowser } from './support/browser';
import { ensureWebExport, startProduct, type Product } from './support/product';
import { walk } from './support/steps';

const memberId = process.env.SEED_DEMO_MEMBER_ID ?? 'MB100001';
const password = process.env.SEED_DEMO_PASSWORD ?? 'Demo@2026';
const viewport = { width: 390, height: 844 };
const keyboardHeight = 320;

// Replaces the visual viewport with one whose height the test can shrink, as a keyboard would.
const playableKeyboard = `
  const real = window.visualViewport;
  const played = new EventTarget();
  let covered = 0;
  for (const key of ['width', 'offsetLeft', 'offsetTop', 'pageLeft', 'pageTop', 'scale']) {
    Object.defineProperty(played, key, { get: () => real[key] });
  }
  Object.defineProperty(played, 'height', { get: () => real.height - covered });
  Object.defineProperty(window, 'visualViewport', { value: played });
  window.playKeyboard = (height) => {
    covered = height;
    played.dispatchEvent(new Event('resize'));
  };
`;

describe('the bottom sheet closes by a tap outside or a swipe and stays above the keyboard', () => {
  let product: Product;
  let phone: PhoneBrowser;
  let page: Page;
  const pageErrors: string[] = [];

  before(async () => {
    ensureWebExport();
    product = await startProduct({ name: 'bottom-sheet' });
    phone = await launchPhone();
    page = phone.context.pages()[0] ?? (await phone.context.newPage());
    page.setDefaultTimeout(15_000);
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.addInitScript(playableKeyboard);
  });

  after(async () => {
    await phone?.close();
    await product?.stop();
  });

  const step = walk(() => page, 'bottom-sheet');
  const title = () => page.getByText('Wallet Fund transfer');
  const settle = () => page.waitForTimeout(700);
  const openSheet = async () => {
    await page.getByRole('button', { name: 'Wallet Transfer' }).click();
    await title().waitFor();
    await settle();
  };

  // A finger drawn down the screen, in small steps, as the sheet's pan gesture expects.
  const swipeDown = async (x: number, fromY: number, toY: number) => {
    const touch = await page.context().newCDPSession(page);
    const at = (y: number) => [{ x, y }];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) });
    for (let i = 1; i <= 12; i++) {
      const y = fromY + ((toY - fromY) * i) / 12;
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
      await page.waitForTimeout(16);
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await touch.detach();
  };

  step('the demo member signs in and opens the transfer sheet', async (shot) => {
    await page.goto(`${product.baseUrl}/`);
    await page.getByPlaceholder('Enter your user name').fill(memberId);
    await page.getByPlaceholder('Enter your password').fill(password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByRole('button', { name: 'Open menu' }).waitFor();
    await openSheet();
    await shot('open');
  });

  step('a tap outside the sheet closes it', async (shot) => {
    await page.touchscreen.tap(viewport.width / 2, 80);
    await title().waitFor({ state: 'hidden' });
    await shot('tapped-outside');
  });

  step('a swipe down on the sheet closes it', async (shot) => {
    await openSheet();
    const top = await title().boundingBox();
    assert.ok(top, 'the sheet shows its title');
    await swipeDown(viewport.width / 2, top.y, viewport.height - 10);
    await title().waitFor({ state: 'hidden' });
    await shot('swiped');
  });

  step('with the keyboard up, the whole sheet sits above it', async (shot) => {
    await openSheet();
    await page.getByPlaceholder('Enter Your Amount').click();
    await page.evaluate(`window.playKeyboard(${keyboardHeight})`);
    await settle();
    const submit = await page.getByRole('button', { name: 'Submit' }).boundingBox();
    const heading = await title().boundingBox();
    assert.ok(submit && heading, 'the sheet shows its title and its button');
    const keyboardTop = viewport.height - keyboardHeight;
    assert.ok(
      submit.y + submit.height <= keyboardTop,
      `the button ends at ${submit.y + submit.height}`,
    );
    assert.ok(heading.y >= 0, 'the sheet’s title stays on the screen');
    await shot('keyboard');

    await page.evaluate('window.playKeyboard(0)');
    await settle();
    const lowered = await page.getByRole('button', { name: 'Submit' }).boundingBox();
    assert.ok(lowered && lowered.y > submit.y, 'the sheet goes back down with the keyboard');
  });

  step('the walk raised no page error and reached nothing outside loopback', async () => {
    assert.deepEqual(pageErrors, []);
    assert.deepEqual(phone.outsideRequests, []);
  });
});
