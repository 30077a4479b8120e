/**
 * One action of a holder that sends a request outside money (a sign-in, a one-time code, a
 * form's save): a start while its request is still running is ignored, so a double tap made
 * before the loader covers the button sends once. Money actions have `MoneyAction` instead.
 */
export class OneInFlight {
  private pending = false;

  run(action: () => Promise<void>): Promise<void> {
    if (this.pending) return Promise.resolve();
    this.pending = true;
    return action().finally(() => {
      this.pending = false;
    });
  }
}
