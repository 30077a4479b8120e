// A part of the web app that cannot be fetched: with the same version still up it offers to try
// again; once a newer version has replaced the files, the page loads anew, still signed in.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Route } from 'playwright-core';
import { browserWalk } from './support/walk';

describe('a part of the app that cannot be fetched, before and after a new version is put up', () => {
  const app = browserWalk('new-version');
  const { step, settle, button, text } = app;
  const couldNotLoad = () => text('This page could not be loaded.');
  const missing = (route: Route) => route.fulfill({ status: 404, body: 'Not found' });
  let loads = 0;

  step('the member signs in', async () => {
    await app.open();
    app.page.on('load', () => {
      loads += 1;
    });
    await app.signIn();
  });

  step(
    'with the same version up, a page that cannot be fetched offers to try again or go back',
    async (shot) => {
      const part = '**/_expo/static/js/web/add_money-*.js';
      await app.page.route(part, missing);
      await button('Add Money').click();
      await couldNotLoad().waitFor();
      await settle();
      await shot('could-not-load');
      assert.equal(loads, 0, 'the page was loaded anew with no newer version up');

      // The page has no top bar yet: "Close" leads back to the page beneath.
      await button('Close').click();
      await app.page.getByRole('tab', { name: 'Home' }).waitFor();
      assert.equal(await couldNotLoad().count(), 0);
      await button('Add Money').click();
      await couldNotLoad().waitFor();

      await app.page.unroute(part, missing);
      await button('Try again').click();
      await text('Payment QR CODE').waitFor();
      await app.backArrow();
      await app.page.getByRole('tab', { name: 'Home' }).waitFor();
    },
  );

  step('once a newer version replaced the files, the page loads anew, signed in', async (shot) => {
    const part = '**/_expo/static/js/web/utilities-*.js';
    // The index page as the new version would serve it: its own scripts have other names.
    const newerIndex = async (route: Route) => {
      if (route.request().resourceType() !== 'fetch') return route.fallback();
      const served = await route.fetch();
      const body = (await served.text()).replace(/index-([0-9a-f]+)\.js/g, 'index-0$1.js');
      return route.fulfill({ response: served, body });
    };
    const indexPage = (url: URL) => url.pathname === '/';
    await app.page.route(part, missing);
    await app.page.route(indexPage, newerIndex);
    const reloaded = app.page.waitForEvent('load');
    await app.page.getByRole('tab', { name: 'Utilities' }).click();
    await reloaded;
    await app.page.unroute(part, missing);
    await app.page.unroute(indexPage, newerIndex);

    await app.page.getByRole('tab', { name: 'Utilities' }).click();
    await text('Transaction Utility Wallet').waitFor();
    await settle();
    await shot('after-reload');
    assert.equal(loads, 1);
    assert.equal(await couldNotLoad().count(), 0);
  });

  app.cleanRunStep();
});
