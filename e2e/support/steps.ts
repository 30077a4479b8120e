// Sequential steps of one browser walk: each step saves a screenshot of where it ended, and once a
// step fails the later ones are skipped instead of failing for the same reason.
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { it, type TestContext } from 'node:test';
import type { Page } from 'playwright-core';
import { artifacts } from './product';

// `folder` keeps a walk's screenshots apart from other walks' (under artifacts/e2e/<folder>).
export function walk(getPage: () => Page, folder?: string) {
  let number = 0;
  let broken: string | undefined;
  const shots = folder ? join(artifacts, folder) : artifacts;
  mkdirSync(shots, { recursive: true });
  for (const file of readdirSync(shots)) {
    if (file.endsWith('.png')) rmSync(join(shots, file));
  }

  const shot = (name: string) =>
    getPage().screenshot({ path: join(shots, `${name}.png`), fullPage: false });

  return function step(
    title: string,
    body: (shot: (name: string) => Promise<unknown>) => Promise<void>,
  ) {
    const prefix = String(++number).padStart(2, '0');
    it(title, async (t: TestContext) => {
      if (broken) {
        t.skip(`an earlier step failed: ${broken}`);
        return;
      }
      let shots = 0;
      try {
        await body((name) => shot(`${prefix}${String.fromCharCode(97 + shots++)}-${name}`));
      } catch (error) {
        broken = title;
        await shot(`${prefix}-failed`).catch(() => undefined);
        throw error;
      }
    });
  };
}
