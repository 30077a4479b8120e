// The product started with no settings at all, in a phone-sized Chromium: the app runs under its
// page policy (its fonts, react-native-web's styles, the deposit QR code from the service and the
// success animation all load), deposits work from the first start on the wallet
// generated in the data folder, and the browser refuses nothing along the way.
import assert from 'node:assert/strict';
import { before, describe } from 'node:test';
import { fillRecharge, proceedToPayment } from './support/recharge_form';
import { browserWalk } from './support/walk';

const VIOLATION = 'page policy refused:';

describe('the app runs under its page policy on a product started with no settings', () => {
  const app = browserWalk('page-policy');
  const { step, button } = app;
  const refusals: string[] = [];

  before(async () => {
    await app.browser.context.addInitScript((label) => {
      document.addEventListener('securitypolicyviolation', (event) =>
        console.error(`${label} ${event.violatedDirective} ${event.blockedURI}`),
      );
    }, VIOLATION);
    app.page.on('console', (message) => {
      if (message.text().startsWith(VIOLATION)) refusals.push(message.text());
    });
  });

  step('the app page carries its policy, frame denial and nosniff', async () => {
    const answer = await fetch(`${app.product.baseUrl}/`, { headers: { accept: 'text/html' } });
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
    assert.equal(answer.headers.get('x-frame-options'), 'DENY');
    assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
  });

  step('the demo member signs in', async (shot) => {
    await app.open();
    await app.signIn();
    await shot('home');
  });

  step('"Add Money" shows a deposit address and its QR code', async (shot) => {
    await button('Add Money').click();
    await app.page.getByText(/^0x[0-9a-fA-F]{40}$/).waitFor();
    const picture = app.page.locator(`img[src^="${app.product.baseUrl}/deposit-qr/"]`);
    await picture.waitFor();
    await app.page.waitForFunction(
      (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      await picture.elementHandle(),
    );
    await shot('qr');
    await app.page.getByRole('button', { name: 'Back' }).click();
  });

  step("a recharge's success dialog plays its animation", async (shot) => {
    await fillRecharge(app, 'Mobile Prepaid', 'Jio', { number: '9876543210', amount: '20' });
    await proceedToPayment(app);
    await button('Pay Now').click();
    await app.page.getByText('Recharge Successful!', { exact: true }).waitFor();
    // The tick is drawn as SVG by the animation player.
    await app.page.locator('[clip-path^="url(#__lottie_element"]').first().waitFor();
    await app.page.waitForTimeout(800);
    await shot('success');
    await button('OK').click();
  });

  step('the browser refused nothing and reached nothing outside loopback', async () => {
    assert.deepEqual(refusals, []);
    assert.deepEqual(app.pageErrors, []);
    assert.deepEqual(app.browser.outsideRequests, []);
  });
});
