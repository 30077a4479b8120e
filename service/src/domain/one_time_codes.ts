// One-time codes that confirm a member's action (a withdrawal). A code is six digits from
// a secure random source; only its keyed hash is stored. It is valid for a limited time and
// works once. Wrong tries are limited, and the count follows the member from one code to
// the next, so asking for a new code does not buy more guesses. Requests are spaced out.

import { createHmac, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';

export interface OneTimeCodeSettings {
  /** Secret key of the code hashes (HMAC-SHA256); at least 32 bytes of randomness. */
  hashKey: string;
  /** How long a code is valid. Default 10 minutes. */
  validityMs: number;
  /** Wrong tries allowed, over a member's successive codes. Default 5. */
  maxWrongTries: number;
  /** Shortest time between two requests. Default 1 minute. */
  resendIntervalMs: number;
  /** Quiet time after the last wrong try that clears the count. Default 1 hour. */
  triesResetAfterMs: number;
}

export interface StoredCode {
  id: string;
  /** Whose code it is (the member serial as text). */
  owner: string;
  /** What it confirms, for example "withdrawal". */
  purpose: string;
  /** Hex HMAC-SHA256 of the record id and the code. */
  codeHash: string;
  /** Epoch milliseconds. */
  issuedAt: number;
  expiresAt: number;
  /** Tries made, this code's and those carried over from the previous code. */
  tries: number;
  lastTryAt: number | null;
  usedAt: number | null;
}

/** Storage of the current code per owner and purpose. Each operation is atomic. */
export interface OneTimeCodeStore {
  current(owner: string, purpose: string): Promise<StoredCode | undefined>;
  /**
   * Makes `code` the current one for its owner and purpose, provided the current one is
   * still `previousId` (undefined: there is none). False when another request came first.
   */
  replace(code: StoredCode, previousId: string | undefined): Promise<boolean>;
  /**
   * Counts one try, provided fewer than `maxTries` were made; gives the new count, or
   * undefined when no try is left.
   */
  claimTry(id: string, maxTries: number, at: number): Promise<number | undefined>;
  /**
   * Marks the code used, provided it was not and fewer than `maxTries` tries were made; false
   * otherwise.
   */
  markUsed(id: string, maxTries: number, at: number): Promise<boolean>;
}

export type IssueResult =
  | { ok: true; code: string; expiresAt: number }
  | { ok: false; reason: 'too_soon' | 'locked'; retryAfterMs: number };

export type VerifyResult =
  | { ok: true }
  | { ok: false; reason: 'malformed' | 'no_code' | 'expired' }
  | { ok: false; reason: 'wrong'; triesLeft: number }
  | { ok: false; reason: 'locked'; retryAfterMs: number };

const CODE_FORM = /^[0-9]{6}$/;

export class OneTimeCodes {
  constructor(
    private readonly store: OneTimeCodeStore,
    private readonly settings: OneTimeCodeSettings,
    private readonly now: () => number = Date.now,
  ) {}

  /** The same codes over another store: the store of the caller's transaction. */
  over(store: OneTimeCodeStore): OneTimeCodes {
    return new OneTimeCodes(store, this.settings, this.now);
  }

  /** A new code for the owner, to be sent to them; the previous one stops working. */
  async issue(owner: string, purpose: string): Promise<IssueResult> {
    const now = this.now();
    const current = await this.store.current(owner, purpose);
    if (current && now - current.issuedAt < this.settings.resendIntervalMs) {
      return {
        ok: false,
        reason: 'too_soon',
        retryAfterMs: current.issuedAt + this.settings.resendIntervalMs - now,
      };
    }
    const carried = current ? this.triesCarried(current, now) : 0;
    if (current && carried >= this.settings.maxWrongTries) {
      return { ok: false, reason: 'locked', retryAfterMs: this.unlockIn(current, now) };
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const id = randomUUID();
    const record: StoredCode = {
      id,
      owner,
      purpose,
      codeHash: this.hash(id, code),
      issuedAt: now,
      expiresAt: now + this.settings.validityMs,
      tries: carried,
      lastTryAt: carried > 0 && current ? current.lastTryAt : null,
      usedAt: null,
    };
    if (!(await this.store.replace(record, current?.id))) {
      return { ok: false, reason: 'too_soon', retryAfterMs: this.settings.resendIntervalMs };
    }
    return { ok: true, code, expiresAt: record.expiresAt };
  }

  /**
   * Checks a code typed by the owner and uses it up when it is right. A wrong code claims a try,
   * a right one uses the code, each in one atomic step that holds only while tries are left: so
   * guesses sent all at once get no more than the tries allowed, and the right code typed twice
   * at once is used once without counting as a wrong try.
   */
  async verify(owner: string, purpose: string, typed: string): Promise<VerifyResult> {
    // A code that cannot be right costs no try: it guesses nothing.
    if (!CODE_FORM.test(typed)) return { ok: false, reason: 'malformed' };
    const now = this.now();
    const current = await this.store.current(owner, purpose);
    if (!current || current.usedAt !== null) return { ok: false, reason: 'no_code' };
    if (now >= current.expiresAt) return { ok: false, reason: 'expired' };

    const given = Buffer.from(this.hash(current.id, typed), 'hex');
    const stored = Buffer.from(current.codeHash, 'hex');
    const { maxWrongTries } = this.settings;
    if (given.length === stored.length && timingSafeEqual(given, stored)) {
      if (await this.store.markUsed(current.id, maxWrongTries, now)) return { ok: true };
      const after = await this.store.current(owner, purpose);
      if (after?.id !== current.id || after.usedAt !== null)
        return { ok: false, reason: 'no_code' };
      return { ok: false, reason: 'locked', retryAfterMs: this.unlockIn(after, now) };
    }
    const tries = await this.store.claimTry(current.id, maxWrongTries, now);
    if (tries === undefined) {
      return { ok: false, reason: 'locked', retryAfterMs: this.unlockIn(current, now) };
    }
    const triesLeft = maxWrongTries - tries;
    return triesLeft > 0
      ? { ok: false, reason: 'wrong', triesLeft }
      : { ok: false, reason: 'locked', retryAfterMs: this.settings.triesResetAfterMs };
  }

  private triesCarried(previous: StoredCode, now: number): number {
    if (previous.usedAt !== null || previous.lastTryAt === null) return 0;
    return now - previous.lastTryAt < this.settings.triesResetAfterMs ? previous.tries : 0;
  }

  private unlockIn(code: StoredCode, now: number): number {
    const lastTry = code.lastTryAt ?? now;
    return Math.max(0, lastTry + this.settings.triesResetAfterMs - now);
  }

  private hash(id: string, code: string): string {
    return createHmac('sha256', this.settings.hashKey).update(`${id}:${code}`).digest('hex');
  }
}

/** The member-facing text of a refusal. */
export function codeRefusalMessage(result: Exclude<VerifyResult | IssueResult, { ok: true }>) {
  const minutes = (ms: number) => {
    const n = Math.max(1, Math.ceil(ms / 60_000));
    return `${n} ${n === 1 ? 'minute' : 'minutes'}`;
  };
  switch (result.reason) {
    case 'malformed':
      return 'Enter the 6-digit code that was sent to you';
    case 'no_code':
      return 'Request a code first';
    case 'expired':
      return 'This code has expired: request a new one';
    case 'wrong':
      return `Wrong code: ${result.triesLeft} ${result.triesLeft === 1 ? 'try' : 'tries'} left`;
    case 'locked':
      return `Too many wrong codes: try again in ${minutes(result.retryAfterMs)}`;
    case 'too_soon':
      return `A code was sent a moment ago: you can ask for another in ${Math.max(1, Math.ceil(result.retryAfterMs / 1000))} seconds`;
  }
}
