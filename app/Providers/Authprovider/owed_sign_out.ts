import { sessionToken } from '../../Configration/session_token';
import { whenBackOnline } from '../../Utils/connectivity';

/** How often an owed sign-out is sent again while the connection stays up. */
export const OWED_SIGN_OUT_RETRY_MS = 30_000;

/**
 * A sign-out the service has not heard. In the browser the session lives in a cookie that only
 * the service can end, so until it hears of the sign-out, whoever uses that browser next can
 * still reach the member's account: it is sent again whenever the connection comes back and
 * every 30 seconds meanwhile, until the service answers or another sign-in replaces the cookie.
 * On phones the token leaves the device at sign-out, so nothing is owed.
 */
class OwedSignOut {
  private send: (() => Promise<boolean>) | undefined;
  private running: Promise<void> | undefined;
  private stops: (() => void)[] = [];

  /** `send` sends the sign-out once and tells whether the service heard it. */
  owe(send: () => Promise<boolean>): void {
    if (!sessionToken.endsWithServiceOnly) return;
    this.forget();
    this.send = send;
    const timer = setInterval(() => void this.attempt(), OWED_SIGN_OUT_RETRY_MS);
    this.stops = [() => clearInterval(timer), whenBackOnline(() => void this.attempt())];
  }

  /**
   * Before another sign-in: one last try, awaited so that its answer cannot clear the new
   * session's cookie; after it nothing is owed, since the new cookie takes the old one's place.
   */
  async settleBeforeSignIn(): Promise<void> {
    await this.attempt();
    this.forget();
  }

  private attempt(): Promise<void> {
    const send = this.send;
    if (!send) return Promise.resolve();
    this.running ??= send()
      .then((heard) => {
        if (heard && this.send === send) this.forget();
      })
      .finally(() => (this.running = undefined));
    return this.running;
  }

  private forget(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
    this.send = undefined;
  }
}

export const owedSignOut = new OwedSignOut();
