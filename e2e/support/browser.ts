// Launches the machine's Chromium as a phone-sized, touch-driven browser that can reach loopback
// addresses only.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { root } from './product';

function findChromium(): string {
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'Chromium was not found on PATH. Install it with `apt-get install -y chromium` (Debian).',
  );
}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

export interface PhoneBrowser {
  context: BrowserContext;
  // Addresses the page tried to reach outside loopback; every one of them was refused.
  outsideRequests: string[];
  close(): Promise<void>;
}

// A phone held upright, driven by touch.
const phone = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
};
// A desktop browser window, driven by a mouse.
const desktop = {
  viewport: { width: 1280, height: 800 },
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
};

export function launchDesktop(): Promise<PhoneBrowser> {
  return launchPhone(desktop);
}

export async function launchPhone(device: typeof phone = phone): Promise<PhoneBrowser> {
  const profiles = join(root, '.tmp', 'profiles');
  mkdirSync(profiles, { recursive: true });
  const userDataDir = mkdtempSync(join(profiles, 'chromium-'));
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
    ...device,
  });
  const outsideRequests: string[] = [];
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    const local = url.protocol === 'data:' || url.protocol === 'blob:';
    if (local || loopbackHosts.has(url.hostname)) return route.continue();
    outsideRequests.push(url.href);
    return route.abort('blockedbyclient');
  });
  const close = async () => {
    await context.close();
    rmSync(userDataDir, { recursive: true, force: true });
  };
  return { context, outsideRequests, close };
}
