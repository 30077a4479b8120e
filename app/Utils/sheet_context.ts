import { useMemo } from 'react';
import { useScreenContext, type ScreenContext } from './screen_context';

/**
 * The context a bottom sheet hands to its holder's methods: popping the top page closes the
 * sheet, so an answer that closes "the sheet" never pops the page beneath it. Closing a sheet
 * that is already gone does nothing.
 */
export function useSheetContext(close: () => void): ScreenContext {
  const context = useScreenContext();
  return useMemo(
    () => ({ ...context, navigation: { ...context.navigation, pop: close } }),
    [context, close],
  );
}
