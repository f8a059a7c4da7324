// Every screen names itself: the document title says where the player is, and the screen's heading
// takes the focus when the screen opens, so a screen reader announces the change of screen.
import { useCallback, useEffect, useRef } from 'react';

export const APP_NAME = 'Zarnel';

export function screenDocumentTitle(screenName: string): string {
  return screenName ? `${screenName} · ${APP_NAME}` : APP_NAME;
}

/**
 * Sets the document title while the screen is shown and answers a ref for the screen's heading
 * (`<h1 ref={headingRef} tabIndex={-1}>`), which is focused once when it first appears.
 */
export function useScreenTitle(screenName: string): (heading: HTMLElement | null) => void {
  useEffect(() => {
    document.title = screenDocumentTitle(screenName);
  }, [screenName]);
  const focused = useRef(false);
  return useCallback((heading: HTMLElement | null) => {
    if (!heading || focused.current) return;
    focused.current = true;
    // Only take the focus from the page itself, never from a field the player is already in.
    if (document.activeElement === null || document.activeElement === document.body) heading.focus({ preventScroll: true });
  }, []);
}
