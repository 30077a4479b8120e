/*
 * Checks the life of one-time codes: issue, verification, expiry, replacement, and the limits on
 * wrong tries and on new codes. Each test calls a setup that joins the code service to an
 * in-memory store and a clock moved by hand, so minutes pass without waiting. Codes belong to an
 * owner and a purpose; the helpers default to owner 7 and withdrawals. Wrong tries are counted
 * across successive codes, so the order of issuing, guessing and advancing matters in most tests.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { OneTimeCodes, codeRefusalMessage, type IssueResult } from '../src/domain/one_time_codes';
import { MemoryCodeStore } from './fakes/memory_code_store';

const MINUTE = 60_000;
/**
 * The tests state these limits as plain numbers, such as 4 tries left after the first wrong one,
 * so a change here needs a change there.
 */
const SETTINGS = {
  hashKey: 'k'.repeat(32),
  validityMs: 10 * MINUTE,
  maxWrongTries: 5,
  resendIntervalMs: MINUTE,
  triesResetAfterMs: 60 * MINUTE,
};

function setup() {
  // Months count from zero in `Date.UTC`, so 2 is March. The service receives a function that
  // reads this variable, and therefore sees every later advance.
  let now = Date.UTC(2025, 2, 20, 10, 0, 0);
  const store = new MemoryCodeStore();
  const codes = new OneTimeCodes(store, SETTINGS, () => now);
  const advance = (ms: number) => void (now += ms);
  // Fails the test at once if no code is given. Tests that expect a refusal call `codes.issue`
  // directly.
  const issue = async (owner = '7') => {
    const result = await codes.issue(owner, 'withdrawal');
    assert.ok(result.ok, JSON.stringify(result));
    return result.code;
  };
  const verify = (code: string, owner = '7') => codes.verify(owner, 'withdrawal', code);
  return { store, codes, advance, issue, verify };
}

/** A six-digit code other than `code`. */
const wrong = (code: string, n = 1) => String((Number(code) + n) % 1_000_000).padStart(6, '0');

describe('one-time codes', () => {
  it('issues six random digits, keeps only a keyed hash, and accepts the code once', async () => {
    const { store, advance, issue, verify } = setup();
    const seen = new Set<string>();
    // A new owner each time, since a second code for the same owner within a minute would be
    // refused.
    for (let i = 0; i < 200; i += 1) {
      const code = await issue(`owner-${i}`);
      assert.match(code, /^[0-9]{6}$/);
      seen.add(code);
    }
    // Chance repeats among 200 draws from a million are rare but possible, so the check leaves
    // some room.
    assert.ok(seen.size > 190, 'codes do not repeat in a pattern');

    const code = await issue();
    const stored = await store.current('7', 'withdrawal');
    assert.match(stored?.codeHash ?? '', /^[0-9a-f]{64}$/);
    assert.ok(!Object.values(stored ?? {}).includes(code), 'the code itself is not stored');

    advance(MINUTE);
    assert.deepEqual(await verify(code), { ok: true });
    assert.deepEqual(await verify(code), { ok: false, reason: 'no_code' });
  });

  it('is valid for ten minutes', async () => {
    const { advance, issue, verify } = setup();
    const code = await issue();
    // The last valid millisecond is 599,999 after issue; at exactly 600,000 the code counts as
    // expired, as the second half shows.
    advance(10 * MINUTE - 1);
    assert.deepEqual(await verify(wrong(code)), { ok: false, reason: 'wrong', triesLeft: 4 });
    assert.deepEqual(await verify(code), { ok: true });

    advance(MINUTE);
    const late = await issue();
    advance(10 * MINUTE);
    assert.deepEqual(await verify(late), { ok: false, reason: 'expired' });
  });

  it('replaces the previous code with a new one', async () => {
    const { advance, issue, verify } = setup();
    const first = await issue();
    advance(MINUTE);
    const second = await issue();
    // Two random codes can be equal, and then the first would rightly be accepted as the second.
    if (first !== second) {
      assert.equal((await verify(first)).ok, false);
    }
    assert.deepEqual(await verify(second), { ok: true });
  });

  it('allows at most five wrong tries, over successive codes', async () => {
    const { advance, codes, issue, verify } = setup();
    const first = await issue();
    // The number left also serves as the offset of the guess, so the three guesses differ from
    // each other and from the code.
    for (const left of [4, 3, 2]) {
      assert.deepEqual(await verify(wrong(first, left)), {
        ok: false,
        reason: 'wrong',
        triesLeft: left,
      });
    }
    advance(MINUTE);
    const second = await issue();
    // The count carries over: three tries were used on the first code, so the fourth leaves 1 and
    // not 4.
    assert.deepEqual(await verify(wrong(second)), { ok: false, reason: 'wrong', triesLeft: 1 });
    const locked = await verify(wrong(second, 2));
    // Yields the reason on a refusal and `true` on a success, so an unexpected success fails the
    // comparison.
    assert.equal(locked.ok || locked.reason, 'locked');
    assert.equal((await verify(second)).ok, false, 'not even the right code after that');

    // Passes the one-minute interval, so that the refusal can be put down to the lock and not to
    // asking too soon.
    advance(MINUTE);
    const refused = await codes.issue('7', 'withdrawal');
    assert.equal(refused.ok || refused.reason, 'locked', 'no new code while locked');
  });

  it('lets the fifth try succeed, and a success starts a fresh count', async () => {
    const { advance, issue, verify } = setup();
    const code = await issue();
    for (let i = 1; i <= 4; i += 1) await verify(wrong(code, i));
    assert.deepEqual(await verify(code), { ok: true });
    advance(MINUTE);
    const next = await issue();
    assert.deepEqual(await verify(wrong(next)), { ok: false, reason: 'wrong', triesLeft: 4 });
  });

  it('clears the count an hour after the last wrong try', async () => {
    const { advance, codes, issue, verify } = setup();
    const code = await issue();
    for (let i = 1; i <= 5; i += 1) await verify(wrong(code, i));
    // The lock began with the last wrong try; after 59 of its 60 minutes the message must announce
    // 1 minute. One more minute clears the count exactly at the hour.
    advance(59 * MINUTE);
    const early = await codes.issue('7', 'withdrawal');
    assert.equal(early.ok || early.reason, 'locked');
    assert.match(codeRefusalMessage(early as Exclude<IssueResult, { ok: true }>), /in 1 minute$/);
    advance(MINUTE);
    const fresh = await issue();
    assert.deepEqual(await verify(wrong(fresh)), { ok: false, reason: 'wrong', triesLeft: 4 });
  });

  it('counts no try for input that cannot be a code', async () => {
    const { issue, verify } = setup();
    const code = await issue();
    // Includes the right code behind a space and six full-width digits. Neither is trimmed or
    // converted.
    for (const typed of ['', '12345', '1234567', '12345a', ` ${code}`, '１２３４５６']) {
      assert.deepEqual(await verify(typed), { ok: false, reason: 'malformed' }, typed);
    }
    // Still 4 left after the first real guess, which proves that the malformed input used up
    // nothing.
    assert.deepEqual(await verify(wrong(code)), { ok: false, reason: 'wrong', triesLeft: 4 });
  });

  it('keeps codes apart per member and purpose', async () => {
    const { codes, issue, verify } = setup();
    const mine = await issue('7');
    assert.deepEqual(await verify(mine, '8'), { ok: false, reason: 'no_code' });
    assert.deepEqual(await codes.verify('7', 'other', mine), { ok: false, reason: 'no_code' });
    // The attempts under another owner and another purpose have not consumed the code.
    assert.deepEqual(await verify(mine, '7'), { ok: true });
  });

  it('gives at most one code a minute', async () => {
    const { advance, codes, issue } = setup();
    await issue();
    advance(MINUTE - 1000);
    // 59,000 ms have passed since the first code, so 1,000 ms remain.
    const again = await codes.issue('7', 'withdrawal');
    assert.deepEqual(again, { ok: false, reason: 'too_soon', retryAfterMs: 1000 });
    advance(1000);
    await issue();
  });

  it('holds its limits under simultaneous requests', async () => {
    const { advance, codes, issue, verify } = setup();
    const both = await Promise.all([
      codes.issue('9', 'withdrawal'),
      codes.issue('9', 'withdrawal'),
    ]);
    // Without an atomic check in the store, both requests could see no recent code and both
    // succeed.
    assert.equal(both.filter((r) => r.ok).length, 1);

    const code = await issue();
    advance(MINUTE);
    const guesses = await Promise.all(
      Array.from({ length: 12 }, (_, i) => verify(wrong(code, i + 1))),
    );
    // Of twelve different wrong guesses, four are answered as wrong. The fifth reaches the limit
    // and reports the lock, as do the rest in place of a further count.
    assert.equal(guesses.filter((r) => !r.ok && r.reason === 'wrong').length, 4);
    assert.equal((await verify(code)).ok, false);
  });
});
