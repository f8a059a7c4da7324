// Every screen names itself: the document title says where the player is, and the screen's heading
// takes the focus when the screen opens, so a screen reader announces the change of screen.
import { useCallback, useEffect, useRef } from 'react';

export const APP_NAME = 'Zarnel';

export function screenDocumentTitle(screenName: string): string {
  return screenName ? `${screenName} · ${APP_NAME}` : APP_NAME;
}

/** A field the player is typing in keeps the focus; focus left on a hidden screen does not count. */
function typingInField(): boolean {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active.closest('[hidden]')) return false;
  return active.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(active.tagName);
}

/**
 * Sets the document title while the screen is shown and answers a ref for the screen's heading
 * (`<h1 ref={headingRef} tabIndex={-1}>`), which is focused when the screen appears.
 *
 * `shown` is for a screen that stays mounted under another one pushed over it: when it is shown
 * again, it takes the title and the focus back.
 */
export function useScreenTitle(
  screenName: string,
  shown = true,
): (heading: HTMLElement | null) => void {
  const heading = useRef<HTMLElement | null>(null);
  const focusPending = useRef(true);

  useEffect(() => {
    if (shown) document.title = screenDocumentTitle(screenName);
    else focusPending.current = true;
  }, [screenName, shown]);

  // After every render: the heading may appear later than the screen (a screen that loads first).
  useEffect(() => {
    const target = heading.current;
    if (!shown || !focusPending.current || !target) return;
    focusPending.current = false;
    if (!typingInField()) target.focus({ preventScroll: true });
  });

  return useCallback((element: HTMLElement | null) => {
    heading.current = element;
  }, []);
}
