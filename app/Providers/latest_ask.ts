/**
 * The asks of one kind a holder makes, of which only the latest counts: once the member has
 * asked again (another payment, month, number or operator), an earlier ask's answer speaks of
 * what is no longer shown. `next()` starts an ask and gives its check, for `current`.
 */
export class LatestAsk {
  private count = 0;

  next(): () => boolean {
    const ask = ++this.count;
    return () => ask === this.count;
  }

  /** Makes every ask so far stale, as when what they were for has closed. */
  forget(): void {
    this.count += 1;
  }
}
