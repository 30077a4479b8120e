// A new member's accounts path through the real product, in a phone-sized Chromium: sign-up's
// refusals, sign-up from the demo member's referral link, a first sign-in, forgot password and
// the reset link from the outbox, the profile card and update, a password change, the activation
// wallet, a referral link opened signed in and a sponsored link's page, each step screenshotted
// under artifacts/e2e/accounts.
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, before, describe } from 'node:test';
import {
  Dashboard_Model,
  decodeAnswer,
  DirectListModel,
  fractionText,
  InvHistoryModel,
  LoginModel,
  operations,
} from '@members/protocol';
import { outbox } from './support/admin';
import { demoMember } from './support/demo';
import { artifacts } from './support/product';
import { browserWalk } from './support/walk';

/**
 * The demo member plays three parts here: sponsor of the new member, source of the referral links,
 * and the account that stakes.
 */
const { id: demoId, password: demoPassword } = demoMember;

/**
 * What the new member types. The account moves from `password` to `resetPassword` to
 * `changedPassword` as the steps run, and the three differ so that a refused sign-in shows an
 * older one has stopped working. `phone` gives way to `newPhone` on the profile card.
 */
const newcomer = {
  // A long name, as some are: the profile card's title wraps it beside its button.
  name: 'Nisha Venkatanarasimharajuvaripeta',
  phone: '9123456789',
  email: 'nisha@example.com',
  aadhaar: '498765432102',
  pan: 'ABCPK1234Q',
  password: 'Strong&Pass#1',
  resetPassword: 'Reset&Pass#2',
  changedPassword: 'Changed&Pass#3',
  newPhone: '9988776655',
};
/**
 * Typed as "40", expected back as "$40.00" in the notice, then added to the portfolio and taken
 * from the balance.
 */
const stakeDollars = 40;

/**
 * The heading is what the last step looks for, both in the app's frame and in the separate tab.
 */
const shopPage =
  '<!doctype html><html><head><meta name="viewport" content="width=device-width"></head>' +
  '<body><h1>Loopback shop</h1><p>Served on this machine for the test.</p></body></html>';

/** A page served on loopback, standing in for every outside site the app opens. */
async function startShop(): Promise<{ server: Server; url: string }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(shopPage);
  });
  // Port 0 lets the system pick a free one, so runs do not collide. The port can be read only once
  // the server is listening, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { server, url: `http://127.0.0.1:${port}/shop` };
}

// The steps form one story on one page and must run in order: each starts on the screen, with the
// account and password, that the step before left behind.
describe('a new member signs up, recovers and changes the password, stakes and opens a shop', () => {
  const app = browserWalk('accounts');
  const { step, settle, notice } = app;
  let shop: { server: Server; url: string };
  // Empty until the registration step reads the issued ID; the steps after it sign in, search and
  // build links with it.
  let memberId = '';

  before(async () => {
    shop = await startShop();
    // An outside page is answered with the loopback shop's page, fetched from it: nothing
    // leaves the machine, and the frame still shows an https address as the app's policy wants.
    await app.browser.context.route('**/*', async (route) => {
      const url = new URL(route.request().url());
      // The product and the shop both run on this machine, so any other host counts as outside.
      const outside = !['127.0.0.1', 'localhost'].includes(url.hostname);
      // Only documents are replaced, which covers a page in a frame as well as one in a tab.
      if (outside && route.request().resourceType() === 'document') {
        // The content is fetched from the shop, but it answers the original request, so the
        // browser still sees the outside address.
        return route.fulfill({ response: await route.fetch({ url: shop.url }) });
      }
      // Hands the request on to any route handler registered earlier instead of ending the matter
      // here.
      return route.fallback();
    });
  });

  after(() => {
    // The optional call covers a `before` that failed before the shop was started.
    shop?.server.close();
  });

  // Screens lower in the stack can stay in the page, so one name may match several times; the last
  // match belongs to the screen drawn on top. `input` picks the same way.
  const button = (name: string) => app.page.getByRole('button', { name, exact: true }).last();
  const input = (placeholder: string) =>
    app.page.getByPlaceholder(placeholder, { exact: true }).last();
  // Notices queue one after another, three seconds each, so one may wait behind others.
  const seeNotice = async (text: string) => {
    // Thirty seconds leaves room for a queue: nine notices ahead at three seconds each take 27.
    // `first` allows for the same text being present twice.
    await notice(text).first().waitFor({ timeout: 30_000 });
  };

  // Signs in through the API, leaving the app's page untouched. It returns the decoded answer
  // without judging it, so a caller can check for a refusal.
  const signInOutside = async (id: string, password: string) => {
    const body = await app.api.call(operations.authLogin, { customerid: id, password });
    return decodeAnswer(LoginModel, body);
  };

  // Does not wait for an outcome, because steps use it for accepted and refused sign-ins alike;
  // the caller waits for the notice or screen it expects.
  const signIn = async (id: string, password: string) => {
    await input('Enter your user name').fill(id);
    await input('Enter your password').fill(password);
    await button('Login').click();
  };
  const openMenuEntry = async (label: string) => {
    await button('Open menu').click();
    // Has no `last`, so Playwright's strict matching fails the step if two buttons carry the
    // label.
    const entry = app.page.getByRole('button', { name: label, exact: true });
    await entry.waitFor();
    await settle();
    await entry.click();
  };
  const logout = async () => {
    await openMenuEntry('Logout');
    const dialog = app.page.getByRole('dialog');
    // The menu entry and the confirming button share a name, so the search is limited to the
    // dialog.
    await dialog.getByRole('button', { name: 'Logout', exact: true }).click();
    await input('Enter your user name').waitFor();
  };

  step('sign-up refuses empty inputs and differing passwords', async (shot) => {
    await app.open();
    await button('SignUp').click();
    await input('Enter referal code').waitFor();
    await shot('signup');
    await button('SingUP').click();
    await seeNotice('All fields are required!');
    await shot('all-required');

    await input('Enter referal code').fill(demoId);
    await input('Enter full name').fill(newcomer.name);
    await input('+91-XXXXX-XXXXX').fill(newcomer.phone);
    await input('Enter your email address').fill(newcomer.email);
    await input('Enter your password').fill(newcomer.password);
    // The row of asterisks is the placeholder of the confirmation input. One extra "x" makes it
    // differ while the other inputs hold the values later used to register, so the passwords are
    // the one thing left to refuse.
    await input('*************').fill(`${newcomer.password}x`);
    await input('Enter 12 digit Aadhar Number').fill(newcomer.aadhaar);
    await input('Enter 10 digit Pan Number').fill(newcomer.pan);
    await button('SingUP').click();
    await seeNotice('Passwords do not match!');
    await shot('passwords-differ');
  });

  step(
    'only a referral link opens sign-up, with its code filled and the address put back',
    async (shot) => {
      // A locator searches again at each use, so this one stays valid across the page loads below.
      const referralCode = input('Enter referal code');
      const address = () => new URL(app.page.url()).pathname;
      const opensSignIn = async (path: string) => {
        await input('Enter your user name').waitFor();
        // Sign-up would open above sign-in as soon as its code arrived.
        await settle(1000);
        // `count` does not wait, so the pause before it is what gives a wrongly opened sign-up
        // time to show.
        assert.equal(await referralCode.count(), 0, `${path} opens sign-in alone`);
      };
      // Near misses of a referral link. The last one starts with a real member ID and goes on with
      // "0x", so matching only the beginning of the path would wrongly accept it.
      for (const path of ['/MB1x', '/admin-ish', `/${demoId}0x`]) {
        await app.page.goto(`${app.product.baseUrl}${path}`);
        await opensSignIn(path);
        assert.equal(address(), path, 'an address that is no link stays as it is');
      }
      await shot('no-link');

      // The link carries the ID in lower case, yet the input must show it in its usual spelling.
      await app.page.goto(`${app.product.baseUrl}/${demoId.toLowerCase()}`);
      await referralCode.waitFor();
      assert.equal(await referralCode.inputValue(), demoId);
      assert.equal(address(), '/');
      await shot('referral-link');
      // The address went back to "/" when the code was taken, so a reload has no link to act on
      // and must stay at sign-in.
      await app.page.reload();
      await opensSignIn('a reload');

      await app.page.goto(`${app.product.baseUrl}/${demoId}`);
      await referralCode.waitFor();
      assert.equal(await referralCode.inputValue(), demoId);
      // Moves the caret to the end so that Backspace removes the last character; typing it back
      // below leaves the full code for registration.
      await referralCode.press('End');
      await referralCode.press('Backspace');
      assert.equal(await referralCode.inputValue(), demoId.slice(0, -1), 'the code can be edited');
      await referralCode.pressSequentially(demoId.slice(-1));
      await input('Enter full name').fill(newcomer.name);
      await input('+91-XXXXX-XXXXX').fill(newcomer.phone);
      await input('Enter your email address').fill(newcomer.email);
      await input('Enter your password').fill(newcomer.password);
      await input('*************').fill(newcomer.password);
      await input('Enter 12 digit Aadhar Number').fill(newcomer.aadhaar);
      await input('Enter 10 digit Pan Number').fill(newcomer.pan);
      await shot('filled-from-link');
    },
  );

  step(
    "registration from the demo member's link shows the name and the issued member ID",
    async (shot) => {
      // Submits the form the previous step left filled in.
      await button('SingUP').click();
      const dialog = app.page.getByRole('dialog');
      await dialog.getByText(newcomer.name, { exact: true }).waitFor();
      await seeNotice('Register successfully');
      const line = await dialog.getByText(/^Member ID: /).innerText();
      // Takes the ID out of the dialog's line: "Member ID: MB123456" would give "MB123456". The
      // pattern below then asks for "MB" and at least six digits.
      memberId = line.replace('Member ID: ', '').trim();
      assert.match(memberId, /^MB\d{6,}$/);
      await settle();
      await shot('registered');

      const welcome = outbox(app.product, memberId);
      assert.match(welcome, new RegExp(`email to ${newcomer.email}`));
      // The escaped full stop ends the match right after the ID, so a longer ID that merely starts
      // with this one does not pass.
      assert.match(welcome, new RegExp(`Your member ID is ${memberId}\\.`));
      assert.ok(!welcome.includes(newcomer.password), 'the welcome carries no password');

      const demo = await app.api.signIn(demoId, demoPassword);
      const directs: string[] = [];
      let cursor: string | undefined;
      // The list comes in pages. The first call sends no cursor, each later one sends the cursor
      // just received, and a page without one ends the loop. The new member may be on any page, so
      // the check waits for them all.
      do {
        const listed = await app.api.callPage(
          operations.directlistData,
          { msrno: demo.msrno },
          demo,
          cursor,
        );
        const members = decodeAnswer(DirectListModel, listed.body).data ?? [];
        directs.push(...members.map((member) => member.MemberID ?? ''));
        cursor = listed.nextCursor;
      } while (cursor);
      assert.ok(directs.includes(memberId), 'the new member is a direct of the sponsor');
    },
  );

  step('the notice leads to a fresh sign-in, where the new member signs in', async (shot) => {
    await app.page.getByRole('dialog').getByRole('button', { name: 'Login', exact: true }).click();
    await input('Enter your user name').waitFor();
    // Sign-up must be gone from the page, not just covered: the dialog's button starts a new stack
    // instead of putting sign-in on top.
    assert.equal(
      await app.page.getByPlaceholder('Enter referal code').count(),
      0,
      'nothing beneath',
    );
    await shot('fresh-signin');
    await signIn(memberId, newcomer.password);
    await seeNotice('login successfully');
    await button('Open menu').waitFor();
    await shot('signed-in');
  });

  step('the profile menu lists its entries and its "Logout" returns to sign-in', async (shot) => {
    await button('Open menu').click();
    await app.page.getByRole('button', { name: 'DepositRequest History', exact: true }).waitFor();
    await app.page.getByText(`Account ID: ${memberId}`).waitFor();
    await settle();
    await shot('menu');
    await app.page.getByRole('button', { name: 'Logout', exact: true }).click();
    await app.page.getByRole('dialog').getByRole('button', { name: 'Logout', exact: true }).click();
    await input('Enter your user name').waitFor();
    // No menu button may remain, which shows that the signed-in shell was removed and not left
    // beneath sign-in.
    assert.equal(await app.page.getByRole('button', { name: 'Open menu' }).count(), 0);
    await shot('signed-out');
  });

  step(
    'forgot password shows the same notice for a real and an unknown member ID',
    async (shot) => {
      await button('Forgot password?').click();
      await input('Enter User ID').fill(memberId);
      await shot('forgot');
      await button('Submit').click();
      await seeNotice('Message sent successfully!');
      await input('Enter your user name').waitFor();
      await shot('sent-real');

      // Going back returns to the same form with its input kept, ready for the second try.
      await app.page.goBack();
      await input('Enter User ID').waitFor();
      assert.equal(await input('Enter User ID').inputValue(), memberId, 'the input stays');
      // Has the form of a member ID but belongs to nobody. The notice must read the same, and the
      // outbox check below confirms that no reset link was written for it.
      await input('Enter User ID').fill('MB999999');
      await button('Submit').click();
      await notice('Message sent successfully!').nth(0).waitFor();
      await input('Enter your user name').waitFor();
      await shot('sent-unknown');
      assert.ok(
        !outbox(app.product, 'MB999999').includes('reset-password'),
        'nothing sent to nobody',
      );
    },
  );

  step('the reset link from the outbox sets a new password, once', async (shot) => {
    // The token pattern takes letters, digits, underscores and hyphens, so it stops at whatever
    // punctuation or space follows the link in the message.
    const link = /https?:\/\/\S+\/reset-password\?token=[\w-]+/.exec(outbox(app.product, memberId));
    assert.ok(link, 'a reset link in the outbox');
    // A second page in the same browser context, so the app's own page stays at sign-in for the
    // end of this step.
    const reset = await app.browser.context.newPage();
    await reset.goto(link[0]);
    await reset.getByLabel('New password', { exact: true }).fill(newcomer.resetPassword);
    await reset.getByLabel('Confirm the new password').fill(newcomer.resetPassword);
    await reset.getByRole('button', { name: 'Save the new password' }).click();
    await reset.getByText('Password changed').waitFor();
    await reset.screenshot({ path: join(artifacts, 'accounts', '07x-reset-done.png') });
    // Opens the used link again: a token must work for one change and then be refused.
    await reset.goto(link[0]);
    await reset.getByText('This link cannot be used').waitFor();
    await reset.close();

    // Status "0" is the refusal. Asking through the API proves the first password is dead without
    // putting a failed try on the app's page.
    assert.equal((await signInOutside(memberId, newcomer.password)).Status, '0');
    await signIn(memberId, newcomer.resetPassword);
    await button('Open menu').waitFor();
    await shot('signed-in-after-reset');
  });

  step('a new mobile number is shown back on the profile card', async (shot) => {
    await openMenuEntry('Profile');
    const card = app.page.getByTestId('profile-card');
    await card.getByText(newcomer.phone, { exact: true }).waitFor();
    await card.getByText(`/${memberId}`, { exact: false }).waitFor();
    const cardBox = await card.boundingBox();
    const updateBox = await button('Update').boundingBox();
    // `boundingBox` gives null for an element that is not visible, so this comes before the
    // arithmetic.
    assert.ok(cardBox && updateBox, 'the card shows its button');
    // Compares right edges, so a long name must not push the button out. A card at x 16 and 358
    // wide ends at 374; a button at 290 and 70 wide ends at 360 and passes.
    assert.ok(
      updateBox.x + updateBox.width <= cardBox.x + cardBox.width,
      `"Update" ends at ${updateBox.x + updateBox.width}, the card at ${cardBox.x + cardBox.width}`,
    );
    await shot('profile-card');
    await button('Update').click();
    // The input is found by its placeholder, the current number, which stays the same while
    // another value is typed. Five digits are too few and must be refused before the full number
    // is accepted.
    await input(newcomer.phone).fill('98765');
    await button('Save').click();
    await seeNotice('Enter a valid 10-digit phone number');
    await input(newcomer.phone).fill(newcomer.newPhone);
    await button('Save').click();
    await seeNotice('Edit profile udpate');
    await shot('updated');
    await app.page.goBack();
    // The card must show the new number on return, without a reload of the page.
    await card.getByText(newcomer.newPhone, { exact: true }).waitFor();
    await shot('profile-card-updated');
    await app.page.goBack();
    await button('Open menu').waitFor();
  });

  step('a changed password signs in, and the old one is refused', async (shot) => {
    await openMenuEntry('Change Password');
    // The new password is valid and confirmed here, so the wrong old one is the only ground for
    // refusal.
    await input('Enter Your Old Password').fill('not-the-old-one');
    await input('Enter Your New Password').fill(newcomer.changedPassword);
    await input('Enter Your New Confirm Password').fill(newcomer.changedPassword);
    await button('Save').click();
    await seeNotice('The old password is not correct');
    await shot('old-refused');
    // The account's current password is the one set through the reset link. Only this input is
    // filled again, so the form has to keep the other two after a refusal.
    await input('Enter Your Old Password').fill(newcomer.resetPassword);
    await button('Save').click();
    await seeNotice('Edit profile udpate');
    await shot('changed');
    await app.page.goBack();
    await logout();

    // The refused try comes first and leaves the form open; the second `signIn` then replaces what
    // was typed.
    await signIn(memberId, newcomer.resetPassword);
    await seeNotice('customer id and Password do not match');
    await shot('old-password-refused');
    await signIn(memberId, newcomer.changedPassword);
    await button('Open menu').waitFor();
    await shot('new-password-works');
    await logout();
  });

  step(
    'the activation wallet names the typed member and a double tap stakes once',
    async (shot) => {
      const demo = await app.api.signIn(demoId, demoPassword);
      const figures = async () => {
        const body = await app.api.call(operations.dashboarddata, { msrno: demo.msrno }, demo);
        const entry = decodeAnswer(Dashboard_Model, body).dashboard?.[0];
        return { portfolio: entry?.InvestAmount ?? NaN, balance: entry?.CurrentBalance ?? NaN };
      };
      // Counts the staking history through the API. The step compares counts from before and
      // after, so stakes the demo member already had do not matter.
      const stakes = async () => {
        const body = await app.api.call(operations.investhistoryData, { msrno: demo.msrno }, demo);
        return decodeAnswer(InvHistoryModel, body).data?.length ?? 0;
      };
      const before = await figures();
      const stakesBefore = await stakes();

      await signIn(demoId, demoPassword);
      await openMenuEntry('Activation Wallet');
      // Types one member's ID and then another's, so the name line has to follow the input. The
      // stake ends up on the demo member's own ID, which is why its portfolio and balance both
      // change.
      await input('Enter Sponsor ID').fill(memberId);
      await app.page.getByTestId('sponsor-line').getByText(newcomer.name).waitFor();
      await input('Enter Sponsor ID').fill(demoId);
      await app.page.getByTestId('sponsor-line').getByText('Demo Member').waitFor();
      await input('Enter Invest Value').fill(String(stakeDollars));
      await shot('activation-wallet');
      const stakingPath = `/${operations.activationwalletData.path}`;
      let stakingRequests = 0;
      // Listens before the double click so that the first request cannot be missed, and compares
      // the path alone, leaving out host and query.
      app.page.on('request', (sent) => {
        if (new URL(sent.url()).pathname === stakingPath) stakingRequests += 1;
      });
      await button('Invest').dblclick();
      await seeNotice(`Staked $${stakeDollars}.00 for ${demoId}`);
      await button('Open menu').waitFor();
      await shot('staked');
      assert.equal(stakingRequests, 1, 'the app sent one staking request');

      // The request count covers what the app sent; this covers what the product recorded.
      assert.equal(await stakes(), stakesBefore + 1, 'the double tap staked once');
      const afterStake = await figures();
      // With a portfolio of 100 and a balance of 500, a stake of 40 must leave 140 and 460.
      assert.equal(afterStake.portfolio, before.portfolio + stakeDollars);
      assert.equal(afterStake.balance, before.balance - stakeDollars);

      await app.page.getByRole('tab', { name: 'Social' }).click();
      // The Social tab must show the figures the API gives, formatted by the protocol's own
      // `fractionText`. `first` allows a figure to appear more than once.
      for (const figure of [afterStake.portfolio, afterStake.balance]) {
        await app.page
          .getByText(`$ ${fractionText(figure)}`, { exact: true })
          .first()
          .waitFor();
      }
      await shot('social-after-stake');
    },
  );

  step('with a member signed in, a referral link opens the shell as usual', async (shot) => {
    // Loads the app afresh at the link; the stored session must bring back the shell, and the
    // pause gives sign-up time to appear if it wrongly would.
    await app.page.goto(`${app.product.baseUrl}/${memberId}`);
    await button('Open menu').waitFor();
    await settle(1000);
    assert.equal(await input('Enter referal code').count(), 0, 'no sign-up over the shell');
    await shot('signed-in-link');
  });

  step('a sponsored link opens its page inside the app, with a way out to a tab', async (shot) => {
    await app.page.getByRole('tab', { name: 'Home' }).click();
    const amazon = app.page.getByRole('link', { name: 'Amazon', exact: true });
    await amazon.scrollIntoViewIfNeeded();
    await amazon.click();
    const frame = app.page.frameLocator('iframe');
    await frame.getByRole('heading', { name: 'Loopback shop' }).waitFor();
    await app.page.getByTestId('webview-screen').waitFor();
    await settle();
    await shot('web-page');
    // The wait for the new tab starts together with the click; begun afterwards, it could miss a
    // tab that opens at once. The tab belongs to the same context, so the loopback shop answers it
    // too.
    const [tab] = await Promise.all([
      app.browser.context.waitForEvent('page'),
      app.page.getByRole('link', { name: 'Open in new tab' }).click(),
    ]);
    await tab.getByRole('heading', { name: 'Loopback shop' }).waitFor();
    await tab.close();
    await app.page.goBack();
    await app.page.getByRole('tab', { name: 'Home' }).waitFor();
    assert.equal(await app.page.locator('iframe').count(), 0, 'back closes the page');
  });

  app.cleanRunStep();
});
