// Keeping Tab inside a modal surface (a dialog, a bottom sheet): the last control hands the focus
// to the first and Shift+Tab the other way round.
import type { KeyboardEvent } from 'react';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

export function focusablesIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE));
}

/** Call from the surface's key handler for every key; it acts on Tab only. */
export function keepTabInside(event: KeyboardEvent<HTMLElement>, surface: HTMLElement): void {
  if (event.key !== 'Tab') return;
  const items = focusablesIn(surface);
  if (items.length === 0) {
    event.preventDefault();
    return;
  }
  const [first, last] = [items[0], items[items.length - 1]];
  const active = document.activeElement;
  if (event.shiftKey && (active === first || active === surface)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}
