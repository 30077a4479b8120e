import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';
import { pageNavigation } from './navigation';
import { useScreenContext, type ScreenContext } from './screen_context';

/**
 * The context a page hands to holder methods whose answer closes it (a payment, a stake): the
 * answer closes this page, never the one the member went back to while the request ran.
 */
export function usePageContext(): ScreenContext {
  const context = useScreenContext();
  const page = useNavigation();
  return useMemo(
    () => ({ ...context, navigation: pageNavigation(context.navigation, () => page.isFocused()) }),
    [context, page],
  );
}
