// The product started with no settings at all, in a phone-sized Chromium: the app runs under its
// page policy (its fonts, react-native-web's styles, the deposit QR code from the service and the
// success animation all load), deposits work from the first start on the wallet
// generated in the data folder, and the browser refuses nothing along the way.
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import type { Page } from 'playwright-core';
import { launchPhone, type PhoneBrowser } from './support/browser';
import { ensureWebExport, startProduct, type Product } from './support/product';
import { walk } from './support/steps';

const memberId = 'MB100001';
const password = 'Demo@2026';
const VIOLATION = 'page policy refused:';

describe('the app runs under its page policy on a product started with no settings', () => {
  let product: Product;
  let phone: PhoneBrowser;
  let page: Page;
  const refusals: string[] = [];
  const pageErrors: string[] = [];

  before(async () => {
    ensureWebExport();
    product = await startProduct({ name: 'page-policy' });
    phone = await launchPhone();
    await phone.context.addInitScript((label) => {
      document.addEventListener('securitypolicyviolation', (event) =>
        console.error(`${label} ${event.violatedDirective} ${event.blockedURI}`),
      );
    }, VIOLATION);
    page = phone.context.pages()[0] ?? (await phone.context.newPage());
    page.setDefaultTimeout(15_000);
    page.on('console', (message) => {
      if (message.text().startsWith(VIOLATION)) refusals.push(message.text());
    });
    page.on('pageerror', (error) => pageErrors.push(error.message));
  });

  after(async () => {
    await phone?.close();
    await product?.stop();
  });

  const step = walk(() => page, 'page-policy');
  const button = (name: string) => page.getByRole('button', { name, exact: true });

  step('the app page carries its policy, frame denial and nosniff', async () => {
    const answer = await fetch(`${product.baseUrl}/`, { headers: { accept: 'text/html' } });
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
    assert.equal(answer.headers.get('x-frame-options'), 'DENY');
    assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
  });

  step('the demo member signs in', async (shot) => {
    await page.goto(`${product.baseUrl}/`);
    await page.getByPlaceholder('Enter your user name').fill(memberId);
    await page.getByPlaceholder('Enter your password').fill(password);
    await button('Login').click();
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    await shot('home');
  });

  step('"Add Money" shows a deposit address and its QR code', async (shot) => {
    await button('Add Money').click();
    await page.getByText(/^0x[0-9a-fA-F]{40}$/).waitFor();
    const picture = page.locator(`img[src^="${product.baseUrl}/deposit-qr/"]`);
    await picture.waitFor();
    await page.waitForFunction(
      (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      await picture.elementHandle(),
    );
    await shot('qr');
    await page.getByRole('button', { name: 'Back' }).click();
  });

  step("a recharge's success dialog plays its animation", async (shot) => {
    await button('Recharge').click();
    await button('Mobile Prepaid').click();
    await button('Choose Operator').click();
    await button('Jio').click();
    await page.getByPlaceholder('Enter Phone Number').fill('9876543210');
    await page.getByPlaceholder('Ex 10').fill('20');
    await button('Proceed').click();
    await button('Pay Now').click();
    await page.getByText('Recharge Successful!', { exact: true }).waitFor();
    // The tick is drawn as SVG by the animation player.
    await page.locator('[clip-path^="url(#__lottie_element"]').first().waitFor();
    await page.waitForTimeout(800);
    await shot('success');
    await button('OK').click();
  });

  step('the browser refused nothing and reached nothing outside loopback', async () => {
    assert.deepEqual(refusals, []);
    assert.deepEqual(pageErrors, []);
    assert.deepEqual(phone.outsideRequests, []);
  });
});
