import { useEffect, useRef } from 'react';

/**
 * Runs `open` once when the screen opens: not again when what it reads changes, nor for the second
 * mount under StrictMode (which would load everything twice in development).
 */
export function useOnOpening(open: () => void): void {
  const started = useRef(false);
  // The first render's function: what the screen opened with.
  const opening = useRef(open);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    opening.current();
  }, []);
}
