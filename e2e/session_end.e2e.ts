// The session ends under a member who is half-way through a money sheet: the sign-in token is
// revoked elsewhere, and the next request the sheet sends is answered 401.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { operations } from '@members/protocol';
import { browserWalk } from './support/walk';

// Three steps share one browser and one page, and each starts from the screen the one before it
// left. The first leaves a typed amount in an open sheet, the second ends the session through the
// service API and lets the page find out by itself, and the third signs in again to see whether
// the old sheet comes back.
describe('a session that ends under an open sheet leaves nothing of it on the screen', () => {
  const app = browserWalk('session-end');
  const { step, settle, button, notice } = app;
  const userName = () => app.page.getByPlaceholder('Enter your user name');
  const walletAddress = () => app.page.getByText(/^Wallet Address : /);
  const amountField = () => app.page.getByPlaceholder('Enter Your Amount');

  step('the member opens the withdrawal sheet and types an amount', async (shot) => {
    await app.open();
    await app.signIn();
    await button('Withdrawal Money').click();
    await walletAddress().waitFor();
    await amountField().fill('25');
    await settle();
    await shot('sheet');
  });

  step('the next request after the token is revoked opens a bare sign-in screen', async (shot) => {
    const [cookie] = await app.browser.context.cookies();
    assert.ok(cookie, 'the app signed in with a cookie');
    // The sign-out goes through the API client with the page's own token, so the page is not told.
    // The call asserts a 200, so a failed revocation stops the step here.
    await app.api.call(operations.logout, {}, { token: cookie.value, msrno: '' });

    await button('Send OTP').click();
    await userName().waitFor();
    await notice(/sign in again/i).waitFor();
    await settle();
    await shot('signed-out');
    // count() reads the page at once without waiting, so it means something only after the waits
    // above have seen the sign-in screen.
    assert.equal(await walletAddress().count(), 0, "the previous member's sheet is still shown");
    assert.equal(await amountField().count(), 0, "the previous member's draft is still shown");
  });

  step('signing in again opens the home tab with no sheet above it', async (shot) => {
    await app.signIn();
    await settle();
    await shot('home');
    assert.equal(await walletAddress().count(), 0);
    assert.equal(await amountField().count(), 0);
  });

  app.cleanRunStep();
});
