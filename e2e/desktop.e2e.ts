// The web app in a desktop browser window (1280×800): the phone layout stays a phone-wide
// column in the middle of the window, with the drawer and the sheets inside it.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Locator } from 'playwright-core';
import { browserWalk } from './support/walk';

/**
 * Has to equal the width of the window that the desktop option opens, since the column's edges are
 * computed from it.
 */
const WINDOW = 1280;
const COLUMN = 480;

describe('the web app keeps the phone layout in a desktop window', () => {
  const app = browserWalk('desktop', { desktop: true });
  const { step, settle, button } = app;

  /** The element lies inside the centred column; `spans` when it also fills its width. */
  const inColumn = async (what: string, element: Locator, spans = false) => {
    const box = await element.boundingBox();
    assert.ok(box, `${what} is not on the page`);
    // The column runs from (1280 - 480) / 2 = 400 to 880. One pixel of slack on each side allows
    // for fractional layout, so 399 to 881 is accepted, and a spanning element needs at least 479.
    const left = (WINDOW - COLUMN) / 2;
    assert.ok(box.x >= left - 1, `${what} starts at ${box.x}, left of the column`);
    assert.ok(box.x + box.width <= left + COLUMN + 1, `${what} ends at ${box.x + box.width}`);
    if (spans) assert.ok(box.width >= COLUMN - 1, `${what} is ${box.width} px wide`);
  };

  step('sign-in is drawn in the middle column', async (shot) => {
    await app.open();
    const userName = app.page.getByPlaceholder('Enter your user name');
    await userName.waitFor();
    await inColumn('the member ID input', userName);
    await inColumn('the Login button', button('Login'));
    await shot('signin');
    await app.signIn();
  });

  step('the home tab keeps its tiles and bottom navigation phone-wide', async (shot) => {
    await button('Wallet Transfer').waitFor();
    await settle();
    // The only check that asks for the full width, as a bar that shrank to its content would still
    // lie inside the column.
    await inColumn('the bottom navigation', app.page.getByRole('tablist'), true);
    await inColumn('the menu button', button('Open menu'));
    for (const tile of ['Account Transfer', 'Wallet Transfer', 'Add Money', 'Withdrawal Money']) {
      await inColumn(`the ${tile} tile`, button(tile));
    }
    await shot('home');
  });

  step('the drawer opens over the column', async (shot) => {
    await button('Open menu').click();
    const logout = app.page.getByText('Logout', { exact: true });
    await logout.waitFor();
    await settle();
    // The Logout entry stands in for the drawer: its box is measured, not the drawer's own edges.
    await inColumn('the drawer', logout);
    await shot('drawer');
    // The browser's back closes the drawer. Waiting only for the commit avoids relying on a page
    // load, and the next line waits for the actual closing.
    await app.page.goBack({ waitUntil: 'commit' });
    await logout.waitFor({ state: 'hidden' });
  });

  step('a sheet rises inside the column', async (shot) => {
    await button('Wallet Transfer').click();
    const title = app.page.getByText('Wallet Fund transfer', { exact: true });
    await title.waitFor();
    await settle();
    await inColumn('the sheet', app.page.getByPlaceholder('Enter Your Amount'));
    await shot('sheet');
    // Checked in the last step, so it covers errors gathered over the whole walk.
    assert.deepEqual(app.pageErrors, []);
  });
});
