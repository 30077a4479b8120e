import { useCallback, useRef, useState } from 'react';

/**
 * The state of a money button ("Pay Now", "Submit"): busy from the tap until its action's
 * request is answered. A tap while busy is dropped, also a second tap in the same frame, before
 * the button has been drawn busy.
 */
export function useBusy(): [busy: boolean, run: (action: () => Promise<unknown>) => void] {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback((action: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void action().finally(() => {
      running.current = false;
      setBusy(false);
    });
  }, []);
  return [busy, run];
}
