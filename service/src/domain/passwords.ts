/** Password hashing: argon2id with the configured cost (OWASP: 19 MiB, 2 passes, 1 lane). */
import { hash, verify } from '@node-rs/argon2';
import type { Config } from '../config';

export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 128;

export function hashPassword(config: Config, password: string): Promise<string> {
  return hash(password, { ...config.argon2 });
}

export function verifyPassword(passwordHash: string, password: string): Promise<boolean> {
  return verify(passwordHash, password);
}

const dummyHashes = new WeakMap<Config, Promise<string>>();

/**
 * Spends the same work as a real check when the member ID is unknown, so that the answer time
 * does not tell which member IDs exist. Always false.
 */
export async function verifyAgainstNothing(config: Config, password: string): Promise<false> {
  let dummy = dummyHashes.get(config);
  if (!dummy) {
    dummy = hashPassword(config, 'no member has this password');
    dummyHashes.set(config, dummy);
  }
  await verify(await dummy, password);
  return false;
}
