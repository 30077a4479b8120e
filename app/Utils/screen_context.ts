import { createContext, useContext } from 'react';
import type { ModalOptions, ModalRender } from './modals';
import type { AppNavigation } from './navigation';
import type { NoticeQueue } from './notices';
import type { OverlayController } from './overlay';

/** What every state-holder method receives first: the screen's overlay, notices, stack and dialogs. */
export interface ScreenContext {
  overlay: OverlayController;
  notices: NoticeQueue;
  navigation: AppNavigation;
  /**
   * On a page's own context (`usePageContext`): whether that page is still the top page. An
   * answer that only that page shows is dropped once the member has gone back from it.
   */
  onTop?: () => boolean;
  /** Opens a modal dialog; the returned function closes it. */
  showDialog(render: ModalRender, options?: ModalOptions): () => void;
  /** Opens a modal bottom sheet that rises with the keyboard; the returned function closes it. */
  showSheet(render: ModalRender, options?: ModalOptions): () => void;
  /** Resets every state holder's records (at sign-out). */
  clearHolders(): void;
  /** Closes every open dialog and sheet (at sign-out), so none outlives its member's session. */
  closeModals(): void;
}

export const ScreenContextProvision = createContext<ScreenContext | null>(null);

export function useScreenContext(): ScreenContext {
  const context = useContext(ScreenContextProvision);
  if (!context) throw new Error('useScreenContext is used outside the app frame');
  return context;
}
