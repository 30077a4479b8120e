// The app's bottom sheet in a phone-sized Chromium: a tap outside it and a swipe down close it,
// while the on-screen keyboard is up the whole sheet sits above it, notices keep clear of it, and
// the offline strip keeps clear of the top bar. Headless Chromium draws no keyboard, so the test
// plays one: the visual viewport shrinks by its height, as a phone browser's does.
import assert from 'node:assert/strict';
import { before, describe } from 'node:test';
import { browserWalk } from './support/walk';

/**
 * Tap and swipe coordinates and the keyboard's top edge are worked out from this size. Nothing
 * here applies it to the page, so it has to equal the size of the page that browserWalk opens.
 */
const viewport = { width: 390, height: 844 };
/**
 * With this height the played keyboard leaves 844 - 320 = 524 pixels of the screen uncovered.
 */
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

// The steps share one page and build on each other's end state: the keyboard step leaves the sheet
// open for the offline notice step, and the last step begins by closing it. Reordering them or
// running one alone breaks that chain.
describe('the bottom sheet closes by a tap outside or a swipe; it and notices stay above the keyboard', () => {
  const app = browserWalk('bottom-sheet');
  const { step } = app;

  before(async () => {
    // An init script runs on each navigation before the page's own scripts, so the app finds the
    // replaced viewport from its first read. It has to be registered before app.open() in the
    // first step.
    await app.page.addInitScript(playableKeyboard);
  });

  // The title stands for the whole sheet: visible means open, hidden means closed.
  const title = () => app.page.getByText('Wallet Fund transfer');
  const settle = () => app.settle(700);
  const openSheet = async () => {
    await app.page.getByRole('button', { name: 'Wallet Transfer' }).click();
    await title().waitFor();
    await settle();
  };

  // A finger drawn down the screen, in small steps, as the sheet's pan gesture expects.
  const swipeDown = async (x: number, fromY: number, toY: number) => {
    // Playwright's touchscreen can only tap, so the drag is sent as raw touch events over a
    // DevTools session.
    const touch = await app.page.context().newCDPSession(app.page);
    const at = (y: number) => [{ x, y }];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) });
    // Twelve equal moves, the last landing exactly on toY: from 400 to 834 the first goes to 400 +
    // 434 / 12, about 436, and the twelfth to 834.
    for (let i = 1; i <= 12; i++) {
      const y = fromY + ((toY - fromY) * i) / 12;
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
      // About one frame at 60 Hz. It spreads the drag over at least 192 ms, so it has a finger's
      // speed rather than being a jump.
      await app.page.waitForTimeout(16);
    }
    // The protocol requires an empty point list when the finger lifts.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await touch.detach();
  };

  step('a notice shown while the keyboard is up sits above it', async (shot) => {
    await app.open();
    await app.page.getByPlaceholder('Enter your user name').fill('MB100001');
    await app.page.getByPlaceholder('Enter your password').fill('not the password');
    // Raised after the fields are filled and before the login is sent, so the refusal appears with
    // the keyboard already up.
    await app.page.evaluate(`window.playKeyboard(${keyboardHeight})`);
    await app.page.getByRole('button', { name: 'Login' }).click();
    const notice = app.page.getByRole('alert').filter({ hasText: 'do not match' });
    await notice.waitFor();
    await settle();
    const box = await notice.boundingBox();
    assert.ok(box, 'the refusal shows');
    const keyboardTop = viewport.height - keyboardHeight;
    // The lower edge may touch 524 but not pass it: a notice at 440 that is 60 high ends at 500
    // and passes, one at 470 ends at 530 and fails.
    assert.ok(box.y + box.height <= keyboardTop, `the notice ends at ${box.y + box.height}`);
    await shot('notice-over-keyboard');
    // The covered height lives in the page, so it is reset here or the next step would start with
    // the keyboard up.
    await app.page.evaluate('window.playKeyboard(0)');
  });

  step('the demo member signs in and opens the transfer sheet', async (shot) => {
    await app.signIn();
    await app.page.getByRole('button', { name: 'Open menu' }).waitFor();
    await openSheet();
    await shot('open');
  });

  step('a tap outside the sheet closes it', async (shot) => {
    await app.page.touchscreen.tap(viewport.width / 2, 80);
    await title().waitFor({ state: 'hidden' });
    await shot('tapped-outside');
  });

  step('a swipe down on the sheet closes it', async (shot) => {
    await openSheet();
    const top = await title().boundingBox();
    assert.ok(top, 'the sheet shows its title');
    // The drag starts at the title, which is inside the sheet, and ends 10 pixels above the bottom
    // edge, at 834.
    await swipeDown(viewport.width / 2, top.y, viewport.height - 10);
    await title().waitFor({ state: 'hidden' });
    await shot('swiped');
  });

  step('with the keyboard up, the whole sheet sits above it', async (shot) => {
    await openSheet();
    await app.page.getByPlaceholder('Enter Your Amount').click();
    await app.page.evaluate(`window.playKeyboard(${keyboardHeight})`);
    await settle();
    const submit = await app.page.getByRole('button', { name: 'Submit' }).boundingBox();
    const heading = await title().boundingBox();
    assert.ok(submit && heading, 'the sheet shows its title and its button');
    const keyboardTop = viewport.height - keyboardHeight;
    assert.ok(
      submit.y + submit.height <= keyboardTop,
      `the button ends at ${submit.y + submit.height}`,
    );
    // Together with the button check this bounds the sheet at both ends. A sheet pushed up too far
    // would clear the keyboard but lose its title off the top.
    assert.ok(heading.y >= 0, 'the sheet’s title stays on the screen');
    await shot('keyboard');

    await app.page.evaluate('window.playKeyboard(0)');
    await settle();
    const lowered = await app.page.getByRole('button', { name: 'Submit' }).boundingBox();
    // Compared with the position measured while the keyboard was up, so a sheet that stays raised
    // fails.
    assert.ok(lowered && lowered.y > submit.y, 'the sheet goes back down with the keyboard');
  });

  step('a notice shown while the sheet is open leaves the sheet uncovered', async (shot) => {
    // Offline, the sheet stays open and says that nothing was sent.
    await app.page.context().setOffline(true);
    await app.page.getByRole('button', { name: 'Submit' }).click();
    const notice = app.page.getByRole('alert').filter({ hasText: 'Nothing was sent' });
    await notice.waitFor();
    await settle();
    const box = await notice.boundingBox();
    const heading = await title().boundingBox();
    assert.ok(box && heading, 'the notice and the sheet both show');
    // Not overlapping is not enough: the notice has to end at or above the title's top edge.
    assert.ok(box.y + box.height <= heading.y, `the notice ends at ${box.y + box.height}`);
    await shot('notice-over-sheet');
    await app.page.context().setOffline(false);
  });

  step(
    'offline, the strip sits above the top bar, whose menu button stays in view',
    async (shot) => {
      // Closes the sheet left open by the previous step, since this one measures the top bar
      // behind it.
      await app.page.touchscreen.tap(viewport.width / 2, 80);
      await title().waitFor({ state: 'hidden' });
      await app.page.context().setOffline(true);
      const strip = app.page.getByTestId('offline-banner');
      await strip.waitFor();
      await settle();
      const menu = app.page.getByRole('button', { name: 'Open menu' });
      const stripBox = await strip.boundingBox();
      const menuBox = await menu.boundingBox();
      assert.ok(stripBox && menuBox, 'the strip and the menu button both show');
      assert.ok(
        menuBox.y >= stripBox.y + stripBox.height,
        `the menu button starts at ${menuBox.y}, under a strip ending at ${stripBox.y + stripBox.height}`,
      );
      await shot('offline-strip');
      await app.page.context().setOffline(false);
      // The bar is measured again only after the strip has gone, and must then be strictly higher
      // than it was offline.
      await strip.waitFor({ state: 'hidden' });
      const back = await menu.boundingBox();
      assert.ok(back && back.y < menuBox.y, 'the top bar moves back up once online');
    },
  );

  app.cleanRunStep();
});
