import { onDemand } from '../on_demand';

export type { DialogAction, DialogFrameProps } from './dialog_box';

/**
 * A dialog's white box: it grows in, then shows its title, message and buttons. Its code is
 * fetched when the first dialog opens.
 */
export const DialogFrame = onDemand(() => import('./dialog_box').then((m) => m.DialogBox));
