// A member's first path through the real product, in a phone-sized Chromium: the splash screen,
// a refused and an accepted sign-in, the shell, the social tab's figures as the database holds
// them, and signing out again.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe } from 'node:test';
import { operations } from '@members/protocol';
import type { Page, Request } from 'playwright-core';
import { demoMember } from './support/demo';
import { expectedFigures } from './support/figures';
import { browserWalk } from './support/walk';

/**
 * Walks one browser from the splash screen to sign-out, and then through a sign-out whose request
 * is lost. The order of the steps matters: sign-in records the cookie's value, and the social tab
 * step records the app's dashboard request with its headers. Later steps replay that request
 * outside the page, where 200 means the session still lives and 401 that it was revoked. The
 * service log is searched last, for the passwords and the recorded token.
 */
const { id: memberId, password } = demoMember;
/**
 * The & and # change form when percent-encoded in an address: the text becomes
 * not-the-password%26%231. The log check at the end therefore looks for both spellings.
 */
const wrongPassword = 'not-the-password&#1';

describe('a member signs in, reads the network figures and signs out', () => {
  const app = browserWalk('signin');
  const { step, settle, button } = app;
  // The app's own dashboard request, replayed later with exactly its credentials.
  let dashboardRequest: Request | undefined;
  let dashboardHeaders: Record<string, string> = {};
  let tokenCookieValue = '';

  const userName = () => app.page.getByPlaceholder('Enter your user name');
  const passwordInput = () => app.page.getByPlaceholder('Enter your password');
  const loginButton = () => button('Login');

  // Returns the answer whatever its status, because callers expect 200 before sign-out and 401
  // after it. It depends on the social tab step having recorded the request.
  const replayDashboard = async () => {
    assert.ok(dashboardRequest, 'the app sent no dashboard request');
    return app.api.context.get(dashboardRequest.url(), { headers: dashboardHeaders });
  };

  step('the splash screen opens the sign-in screen', async (shot) => {
    await app.open();
    // Waits until something is drawn. The count below does not wait, so on a still empty page it
    // would pass without a splash screen.
    await app.page.locator('#root *').first().waitFor();
    await shot('splash');
    assert.equal(await userName().count(), 0, 'the splash screen should show before sign-in');
    await userName().waitFor();
    await passwordInput().waitFor();
    await shot('signin');
  });

  step('a wrong password is refused with a notice', async (shot) => {
    await userName().fill(memberId);
    await passwordInput().fill(wrongPassword);
    await loginButton().click();
    await app.page.getByText('customer id and Password do not match').waitFor();
    await settle();
    await shot('refused');
    // The next step relies on this too: it fills in only the password and submits the user name
    // left here.
    assert.equal(await userName().inputValue(), memberId, 'the inputs stay as typed');
    assert.equal(await app.page.getByRole('button', { name: 'Open menu' }).count(), 0);
  });

  step('the demo member signs in and lands on the home tab', async (shot) => {
    await passwordInput().fill(password);
    // The wait is set up before the click, so a quick answer cannot arrive unobserved.
    const signInAnswer = app.page.waitForResponse((r) => r.url().includes('/service.svc/login?'));
    await loginButton().click();
    const signInBody = await (await signInAnswer).text();
    await app.page.getByText('login successfully').waitFor();
    await app.page.getByRole('button', { name: 'Open menu' }).waitFor();
    await app.page.getByRole('tab', { name: 'Home' }).waitFor();
    await shot('home');

    // The browser holds the sign-in token only in a cookie that scripts cannot read.
    const cookies = await app.browser.context.cookies();
    assert.equal(cookies.length, 1, `one sign-in cookie expected: ${cookies.map((c) => c.name)}`);
    const [cookie] = cookies;
    assert.ok(
      cookie && cookie.httpOnly && cookie.sameSite === 'Strict',
      'HttpOnly, SameSite=Strict',
    );
    tokenCookieValue = cookie.value;
    assert.ok(!signInBody.includes(tokenCookieValue), 'the sign-in answer must not show the token');
    const stored = await app.page.evaluate(() =>
      JSON.stringify({ ...localStorage, ...sessionStorage }),
    );
    assert.ok(!stored.includes(tokenCookieValue), 'the token must not sit in web storage');
  });

  step(
    'with the phone on its side, each service grid entry keeps its icon and title',
    async (shot) => {
      // The later steps use the same page, so the upright size is kept and put back in the finally
      // block even when a check fails.
      const upright = app.page.viewportSize();
      await app.page.setViewportSize({ width: 740, height: 360 });
      try {
        const entries = ['MINI A/C', 'LOAN', 'INSURANCE', 'P2P INVEST', 'BOOKING', 'CREDIT LINE'];
        const overflowing: string[] = [];
        for (const entry of entries) {
          const tile = app.page.getByRole('button', { name: entry, exact: true });
          await tile.scrollIntoViewIfNeeded();
          // Content taller than its cell gives a scrollHeight above the clientHeight. A LOAN tile
          // needing 96 pixels in a cell of 80 is noted as "LOAN: 96 in 80", and the loop goes on,
          // so one failure names all such tiles.
          const [drawn, room] = await tile.evaluate((el) => [el.scrollHeight, el.clientHeight]);
          if ((drawn ?? 0) > (room ?? 0)) overflowing.push(`${entry}: ${drawn} in ${room}`);
        }
        await shot('home-on-its-side');
        assert.deepEqual(overflowing, [], 'entries drawn past their cells overlap the next row');
      } finally {
        if (upright) await app.page.setViewportSize(upright);
      }
    },
  );

  step('the social tab shows the figures the database holds for the member', async (shot) => {
    const dashboardPath = `/${operations.dashboarddata.path}`;
    // Compares the path alone, since the query string varies with the request's values.
    const sent = app.page.waitForRequest((r) => new URL(r.url()).pathname === dashboardPath);
    await app.page.getByRole('tab', { name: 'Social' }).click();
    dashboardRequest = await sent;
    // allHeaders includes the cookie header, which Playwright's plain headers() leaves out.
    // Without it the replay would not carry the page's session.
    dashboardHeaders = await dashboardRequest.allHeaders();

    // Asked again, outside the page, with the same credentials: what the service reads now.
    const answer = await replayDashboard();
    assert.equal(answer.status(), 200, await answer.text());
    const figures = expectedFigures(await answer.text());

    for (const { label, shown } of figures) {
      await figureShown(app.page, label, shown);
    }
    await shot('social');
    await app.page.getByText('Total Withdrawal', { exact: true }).scrollIntoViewIfNeeded();
    await shot('social-lower');
  });

  const logoutFromDrawer = async (shot?: (name: string) => Promise<unknown>) => {
    await app.page.getByRole('button', { name: 'Open menu' }).click();
    const logoutItem = app.page.getByText('Logout', { exact: true }).first();
    await logoutItem.waitFor();
    await settle();
    await shot?.('drawer');
    await logoutItem.click();
    const question = app.page.getByText('Are You Sure You Want to Logout');
    await question.waitFor();
    await settle();
    await shot?.('confirm');
    // The drawer's own item also reads Logout, so the button is looked up inside the question's
    // parent element.
    await question.locator('..').getByRole('button', { name: 'Logout', exact: true }).click();
    await userName().waitFor();
  };

  step('logout from the drawer returns to a fresh sign-in screen', async (shot) => {
    await logoutFromDrawer(shot);
    assert.equal(await app.page.getByRole('button', { name: 'Open menu' }).count(), 0);
    assert.equal(await userName().inputValue(), '', 'sign-out opens a fresh sign-in screen');
    await shot('signed-out');

    // The sign-out request may still be on its way when the sign-in screen shows.
    await eventually('sign-out clears the sign-in cookie', async () => {
      const cookies = await app.browser.context.cookies();
      return !cookies.some((c) => c.value === tokenCookieValue);
    });
    // A cookie gone from the browser does not prove the session ended. Replaying the recorded
    // headers, old cookie included, asks the service itself.
    await eventually('sign-out revokes the credentials the app was using', async () => {
      const answer = await replayDashboard();
      return answer.status() === 401;
    });
  });

  step('after a reload the splash screen opens sign-in again', async (shot) => {
    await app.page.reload();
    await app.page.locator('#root *').first().waitFor();
    assert.equal(await userName().count(), 0, 'the splash screen should show first');
    await shot('splash-again');
    await userName().waitFor();
    await shot('reloaded');
    assert.equal(await app.page.getByRole('button', { name: 'Open menu' }).count(), 0);
  });

  step(
    'a sign-out the service did not hear is sent again once the connection is back',
    async () => {
      await app.signIn();
      const [cookie] = await app.browser.context.cookies();
      assert.ok(cookie, 'the member signed in with a cookie');
      // The recorded headers still hold the revoked cookie. Header names come back in lower case,
      // so the cookie key written last replaces it with the new one.
      const replayWithCookie = () =>
        app.api.context.get(dashboardRequest!.url(), {
          headers: { ...dashboardHeaders, cookie: `${cookie.name}=${cookie.value}` },
        });
      // Shows that the replay works with the new cookie, so that a later 401 can only mean a
      // change at the service.
      assert.equal((await replayWithCookie()).status(), 200);

      // Only the first sign-out request is aborted. The route then expires, and a repeated request
      // gets through.
      await app.page.route(
        '**/service.svc/logout',
        (route) => route.abort('internetdisconnected'),
        {
          times: 1,
        },
      );
      await logoutFromDrawer();
      assert.equal((await replayWithCookie()).status(), 200, 'the service heard no sign-out yet');

      // Aborting one request did not change the browser's connection state. Going offline and back
      // gives the page a real return of the connection.
      await app.page.context().setOffline(true);
      await settle();
      await app.page.context().setOffline(false);
      await eventually('the sign-out is sent again and revokes the cookie', async () => {
        return (await replayWithCookie()).status() === 401;
      });
      assert.deepEqual(await app.browser.context.cookies(), [], 'the browser keeps no cookie');
    },
  );

  app.cleanRunStep();

  // Runs after the other steps so that the log already holds their traffic, the refused sign-in
  // included.
  step('no password or token reached the service log', async () => {
    const log = readFileSync(app.product.logFile, 'utf8');
    const secrets = [password, wrongPassword, encodeURIComponent(wrongPassword), tokenCookieValue];
    // A value that was never recorded fails the check as well, so a skipped sign-in cannot make it
    // pass.
    for (const secret of secrets) {
      assert.ok(
        secret && !log.includes(secret),
        'a password or token was written to the service log',
      );
    }
  });
});

/**
 * Checks at once, then again 200 ms after each failed try. The deadline is looked at only after a
 * failed check, so a slow check still counts if it succeeds late. An error thrown by the check
 * ends the wait immediately.
 */
async function eventually(what: string, check: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!(await check())) {
    if (Date.now() > deadline) assert.fail(what);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

// Waits until the smallest block around a label also holds its figure, as its own line.
async function figureShown(page: Page, label: string, shown: string): Promise<void> {
  const labelElement = page.getByText(label, { exact: true }).first();
  await labelElement.waitFor();
  const deadline = Date.now() + 10_000;
  let row = '';
  while (Date.now() < deadline) {
    // Climbs from the label while the block's text is nothing but the label. For "Rank", a wrapper
    // reading "Rank" is passed over, and the climb stops at a parent reading "Rank" and "Gold" on
    // two lines.
    row = await labelElement.evaluate((element, own) => {
      let node: HTMLElement | null = element as HTMLElement;
      while (node && node.innerText.trim() === own) node = node.parentElement;
      return node ? node.innerText : '';
    }, label);
    // Compares whole lines, so "$ 25" is not found in "$ 250". A figure drawn later than its label
    // is caught by a later round.
    if (row.split('\n').some((line) => line.trim() === shown.trim())) return;
    await page.waitForTimeout(200);
  }
  // The message quotes the block as last read, which tells a wrong figure from one that never
  // appeared.
  assert.fail(`"${label}" should show "${shown}"; its block reads ${JSON.stringify(row)}`);
}
