import { useEffect, useState } from 'react';

/**
 * Runs `load` once, right after the screen's first frame, as the screen opens. Later renders
 * never run it again (a screen reloads through pull-to-refresh or a tap), so callers pass the
 * first render's closure and no dependency list.
 */
export function useOnOpen(load: () => unknown): void {
  const [first] = useState(() => load);
  useEffect(() => {
    void first();
  }, [first]);
}
