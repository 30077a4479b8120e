// One browser walk's set-up: the real product started, Chromium launched at phone (or desktop)
// size, page errors collected, a client to ask the service directly, and the locators and moves
// every walk makes. `browserWalk` is called in a `describe` body: it opens all this before the
// walk's first step and closes it after its last.
import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import { request, type Locator, type Page } from 'playwright-core';
import { launchDesktop, launchPhone, type PhoneBrowser } from './browser';
import { demoMember } from './demo';
import { ensureWebExport, startProduct, type Product, type ProductOptions } from './product';
import { ServiceApi } from './service_api';
import { walk } from './steps';

export interface WalkOptions {
  /** Settings of the service, as environment variables. */
  env?: ProductOptions['env'];
  /** A desktop window instead of a phone. */
  desktop?: boolean;
  /** The walk opens no page of the app, so an older web export will do. */
  withoutApp?: boolean;
}

/** The shell's warning after a first back press on a tab or hosted page. */
export const pressBackAgain = 'Press Back button again to Exit';

export interface BrowserWalk {
  readonly product: Product;
  readonly browser: PhoneBrowser;
  readonly page: Page;
  readonly api: ServiceApi;
  /** Errors the page raised, in order. */
  readonly pageErrors: string[];
  step: ReturnType<typeof walk>;
  /** A button by its name, exactly as given when it is a text. */
  button(name: string | RegExp): Locator;
  /** A notice the app shows, by (part of) its text. */
  notice(text: string | RegExp): Locator;
  /** A text shown exactly so. */
  text(value: string): Locator;
  /** Lets an opening or closing animation finish, so that a screenshot shows its end state. */
  settle(ms?: number): Promise<void>;
  /** Opens the app's first page. */
  open(): Promise<void>;
  /** Signs in from the sign-in screen (the demo member unless told) and waits for the home tab. */
  signIn(id?: string, password?: string): Promise<void>;
  /** Taps the top page's back arrow (a page beneath keeps its own, hidden), by its shown name. */
  backArrow(name?: string): Promise<void>;
  /**
   * Leaves a hosted page by its back arrow until `beneath` shows, through the shell's two-press
   * rule: a tap more than two seconds after the page opened warns first, and a second one leaves.
   */
  backThroughWarning(beneath: Locator): Promise<void>;
  /** The closing step: the page raised no error and reached nothing outside loopback. */
  cleanRunStep(): void;
}

/** `name` names the service's log and the walk's screenshot folder. */
export function browserWalk(name: string, options: WalkOptions = {}): BrowserWalk {
  let product: Product | undefined;
  let browser: PhoneBrowser | undefined;
  let page: Page | undefined;
  let api: ServiceApi | undefined;
  const pageErrors: string[] = [];
  const opened = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the walk is used before it has opened');
    return value;
  };

  before(async () => {
    if (!options.withoutApp) ensureWebExport();
    product = await startProduct({ env: options.env, name });
    browser = await (options.desktop ? launchDesktop() : launchPhone());
    page = browser.context.pages()[0] ?? (await browser.context.newPage());
    page.setDefaultTimeout(15_000);
    page.on('pageerror', (error) => pageErrors.push(error.message));
    api = new ServiceApi(await request.newContext(), product.baseUrl);
  });

  after(async () => {
    await api?.context.dispose();
    await browser?.close();
    await product?.stop();
  });

  const self: BrowserWalk = {
    get product() {
      return opened(product);
    },
    get browser() {
      return opened(browser);
    },
    get page() {
      return opened(page);
    },
    get api() {
      return opened(api);
    },
    pageErrors,
    step: walk(() => self.page, name),
    button: (name) => self.page.getByRole('button', { name, exact: typeof name === 'string' }),
    notice: (text) => self.page.getByRole('alert').filter({ hasText: text }),
    text: (value) => self.page.getByText(value, { exact: true }),
    settle: (ms = 500) => self.page.waitForTimeout(ms),
    open: async () => {
      await self.page.goto(`${self.product.baseUrl}/`);
    },
    signIn: async (id = demoMember.id, password = demoMember.password) => {
      await self.page.getByPlaceholder('Enter your user name').fill(id);
      await self.page.getByPlaceholder('Enter your password').fill(password);
      await self.button('Login').click();
      await self.page.getByRole('tab', { name: 'Home' }).waitFor();
    },
    backArrow: (name = 'Back') => self.button(name).locator('visible=true').last().click(),
    backThroughWarning: async (beneath) => {
      const warned = self.page.getByText(pressBackAgain);
      await self.backArrow();
      const shown = await Promise.race([
        beneath.waitFor().then(() => 'beneath'),
        warned.waitFor().then(() => 'warned'),
      ]);
      if (shown === 'warned') await self.backArrow();
      await beneath.waitFor();
    },
    cleanRunStep: () =>
      self.step('the walk raised no page error and reached nothing outside loopback', async () => {
        assert.deepEqual(pageErrors, []);
        assert.deepEqual(self.browser.outsideRequests, []);
      }),
  };
  return self;
}
