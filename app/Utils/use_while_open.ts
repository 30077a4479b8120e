import { useEffect, useState } from 'react';

/**
 * Starts `start` once as the screen opens and calls what it returns when the screen closes: a
 * watch that must not outlive its screen (a status poll). Like `useOnOpen`, later renders never
 * start it again.
 */
export function useWhileOpen(start: () => () => void): void {
  const [first] = useState(() => start);
  useEffect(() => first(), [first]);
}
