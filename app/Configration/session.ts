import { Helpers } from '../Utils/helpers';
import type { ScreenContext } from '../Utils/screen_context';
import { SharedPrefs } from './shared_prefs';
import { sessionToken } from './session_token';

let generation = 0;

/** Changes whenever a session ends; requests started before that must not end the next one. */
export function sessionGeneration(): number {
  return generation;
}

/**
 * Forgets the signed-in member everywhere on the device: the preference store, the session
 * token and every state holder's records, and closes the member's open dialogs and sheets
 * (their balances and drafts), then opens a fresh sign-in screen with nothing beneath.
 */
export function endSession(ctx: ScreenContext, message?: string): void {
  generation += 1;
  void SharedPrefs.removeAll();
  void sessionToken.clear().catch(() => undefined);
  ctx.clearHolders();
  ctx.closeModals();
  ctx.navigation.resetTo('Signin');
  if (message) Helpers.createErrorSnackBar(ctx, message);
}
