import { newIdempotencyKey, ServiceFailure } from '../Ripositorys/service_client';
import { isOffline } from '../Utils/connectivity';
import { Helpers } from '../Utils/helpers';
import { t, type PlainWording } from '../Utils/i18n/language';
import type { ScreenContext } from '../Utils/screen_context';
import { chainedAction } from './call_shapes';

export const OFFLINE_REFUSAL: PlainWording = 'You are offline. Nothing was sent.';

/**
 * What a gateway in front of the service answers when it lost the service's answer (it could not
 * reach it, or stopped waiting): the service never sends these itself, and may have applied it.
 */
const GATEWAY_LOST: ReadonlySet<number> = new Set([502, 504]);

/**
 * One money-moving action of a holder, run as a chained action. A start while its request is
 * still running is ignored, so a double tap charges once. Its idempotency key is kept for a retry
 * of the same inputs whose answer was lost (no answer, one that could not be read, or a gateway's
 * in its place), so the service applies it once; any answer the service gave ends that key, and
 * the next start has a fresh one. While the device is offline nothing is sent: the member is told
 * so, and the tap can simply be made again once the connection is back.
 */
export class MoneyAction {
  private pending = false;
  private kept: { inputs: string; key: string } | undefined;

  get running(): boolean {
    return this.pending;
  }

  start<R>(
    ctx: ScreenContext,
    inputs: Readonly<Record<string, string>>,
    request: (idempotencyKey: string) => Promise<R>,
    continuation: (record: R) => void | Promise<void>,
  ): Promise<void> {
    if (this.pending) return Promise.resolve();
    if (isOffline()) {
      Helpers.createErrorSnackBar(ctx, t(OFFLINE_REFUSAL));
      return Promise.resolve();
    }
    const fingerprint = JSON.stringify(inputs);
    if (this.kept?.inputs !== fingerprint) {
      this.kept = { inputs: fingerprint, key: newIdempotencyKey() };
    }
    const { key } = this.kept;
    this.pending = true;
    const send = async () => {
      try {
        const record = await request(key);
        this.kept = undefined;
        return record;
      } catch (error) {
        if (error instanceof ServiceFailure && !GATEWAY_LOST.has(error.statusCode)) {
          this.kept = undefined;
        }
        throw error;
      } finally {
        this.pending = false;
      }
    };
    return chainedAction(ctx, send, continuation);
  }
}
