// One-time code storage in memory, with the store's atomic operations.

import type { OneTimeCodeStore, StoredCode } from '../../src/domain/one_time_codes';

/**
 * Atomic because no method awaits between its check and its write; an await in between would let
 * two callers pass the same check.
 */
export class MemoryCodeStore implements OneTimeCodeStore {
  readonly records = new Map<string, StoredCode>();

  /**
   * Returns a copy, so a caller can't change the stored code.
   */
  async current(owner: string, purpose: string): Promise<StoredCode | undefined> {
    const found = this.records.get(`${owner}/${purpose}`);
    return found && { ...found };
  }

  /**
   * Compare and swap: an undefined previousId requires that no code exists yet.
   */
  async replace(code: StoredCode, previousId: string | undefined): Promise<boolean> {
    const key = `${code.owner}/${code.purpose}`;
    if (this.records.get(key)?.id !== previousId) return false;
    this.records.set(key, { ...code });
    return true;
  }

  /**
   * With maxTries 3, the calls return 1, 2, 3, then undefined.
   */
  async claimTry(id: string, maxTries: number, at: number): Promise<number | undefined> {
    const found = this.byId(id);
    if (!found || found.tries >= maxTries) return undefined;
    found.tries += 1;
    found.lastTryAt = at;
    return found.tries;
  }

  async markUsed(id: string, maxTries: number, at: number): Promise<boolean> {
    const found = this.byId(id);
    if (!found || found.usedAt !== null || found.tries >= maxTries) return false;
    found.usedAt = at;
    return true;
  }

  /**
   * A replaced code is gone from the map, so its id can no longer be tried or used.
   */
  private byId(id: string): StoredCode | undefined {
    return [...this.records.values()].find((record) => record.id === id);
  }
}
