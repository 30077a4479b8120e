// The operator's admin command, run against a walk's product and its data folder.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { root, type Product } from './product';

/** What the command prints; it must succeed. `input` is typed at its prompts. */
export function admin(product: Product, args: string[], input = ''): string {
  const run = spawnSync('npm', ['run', '--silent', 'admin', '--', ...args], {
    cwd: root,
    env: { ...process.env, DATA_DIR: product.dataDir, PUBLIC_BASE_URL: product.baseUrl },
    input,
    encoding: 'utf8',
  });
  assert.equal(run.status, 0, run.stderr);
  return run.stdout;
}

/** The member's messages, newest first, as the outbox command prints them. */
export function outbox(product: Product, member: string, limit?: number): string {
  const only = limit === undefined ? [] : ['--limit', String(limit)];
  return admin(product, ['outbox', '--member', member, ...only]);
}

/** The newest one-time code sent to the member. */
export function codeFromOutbox(product: Product, member: string): string {
  const shown = outbox(product, member, 1);
  const code = /verification code is (\d+)/.exec(shown)?.[1];
  assert.ok(code, `no code in the outbox: ${shown}`);
  return code;
}
