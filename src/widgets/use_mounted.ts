import { useCallback, useEffect, useRef } from 'react';

/**
 * `isMounted()` answers whether the component is still shown; async actions ask it after every
 * await so that a late result never updates, notifies or navigates from a screen that is gone.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
