import { useDeferredValue, type ReactNode } from 'react';

/**
 * Draws its children just after the rest of the screen, in a render of their own that React
 * draws in slices: a long screen's lower part (below the first view) no longer makes the first
 * drawing longer.
 */
export function DrawnAfter({ children }: { children: ReactNode }) {
  const drawn = useDeferredValue(true, false);
  return drawn ? children : null;
}
