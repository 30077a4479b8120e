import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';
import { pageNavigation } from './navigation';
import { useScreenContext, type ScreenContext } from './screen_context';

/**
 * The context a page hands to holder methods whose answer closes it (a payment, a stake) or is
 * shown on it alone (a bill found): the answer closes this page, never the one the member went
 * back to while the request ran, and tells whether this page is still on top.
 */
export function usePageContext(): ScreenContext {
  const context = useScreenContext();
  const page = useNavigation();
  return useMemo(() => {
    const onTop = () => page.isFocused();
    return { ...context, onTop, navigation: pageNavigation(context.navigation, onTop) };
  }, [context, page]);
}
