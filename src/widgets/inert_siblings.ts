// An overlay that covers its siblings makes them inert while it shows: nothing under it can take
// the focus or a tap, so Enter cannot press a button the overlay hides. The focus moves onto the
// overlay and goes back where it was when the overlay ends.
import { useLayoutEffect, type RefObject } from 'react';

const FALLBACK_FOCUS = 'h1[tabindex="-1"]';

export function useInertSiblings(cover: RefObject<HTMLElement | null>, shown: boolean): void {
  useLayoutEffect(() => {
    const el = cover.current;
    const parent = el?.parentElement;
    if (!shown || !el || !parent) return;
    const covered = Array.from(parent.children).filter(
      (child): child is HTMLElement =>
        child !== el && child instanceof HTMLElement && !child.hasAttribute('inert'),
    );
    const active = document.activeElement;
    const under =
      active instanceof HTMLElement && covered.some((child) => child.contains(active))
        ? active
        : null;
    for (const child of covered) child.setAttribute('inert', '');
    if (under || noFocus()) el.focus({ preventScroll: true });
    return () => {
      for (const child of covered) child.removeAttribute('inert');
      if (!under) return;
      // After the commit that ends the overlay, which may also remove the element that had the
      // focus (Call Bluff, gone with the round).
      queueMicrotask(() => {
        // Where the player has put the focus since, it stays.
        if (el.isConnected && document.activeElement !== el) return;
        if (!el.isConnected && !noFocus()) return;
        const back =
          under.isConnected && !under.matches(':disabled')
            ? under
            : document.querySelector<HTMLElement>(FALLBACK_FOCUS);
        back?.focus({ preventScroll: true });
      });
    };
  }, [cover, shown]);
}

const noFocus = () => document.activeElement === null || document.activeElement === document.body;
