// A modal panel that slides up from the bottom over the screen. While open it keeps the focus
// inside (Tab wraps), and Escape or a tap on the surround dismisses it; focus returns to the
// control that opened it. Shown while mounted, like the app's dialogs.
import { useEffect, useLayoutEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import './bottom_sheet.css';
import { keepTabInside } from './focus_trap';

export interface BottomSheetProps {
  /** The sheet's accessible name. */
  label: string;
  onDismiss: () => void;
  children: ReactNode;
}

export function BottomSheet({ label, onDismiss, children }: BottomSheetProps) {
  const panel = useRef<HTMLDivElement>(null);
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });

  // Set while closing, so the focus handed back to the opener is not pulled into the sheet again.
  const released = useRef(false);
  useLayoutEffect(() => {
    released.current = false;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    panel.current?.focus({ preventScroll: true });
    return () => {
      released.current = true;
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);

  // Focus that lands outside (a click on the page behind) is brought back into the sheet.
  useEffect(() => {
    const onFocusIn = (event: FocusEvent) => {
      const box = panel.current;
      if (released.current) return;
      if (box && event.target instanceof Node && !box.contains(event.target))
        box.focus({ preventScroll: true });
    };
    document.addEventListener('focusin', onFocusIn);
    return () => document.removeEventListener('focusin', onFocusIn);
  }, []);

  function onKeyDown(event: KeyboardEvent<HTMLDivElement>) {
    if (event.key === 'Escape') {
      event.stopPropagation();
      dismiss.current();
      return;
    }
    if (panel.current) keepTabInside(event, panel.current);
  }

  return createPortal(
    <div
      className="bottom-sheet__surround"
      data-testid="bottom-sheet-surround"
      onClick={(event) => {
        if (event.target === event.currentTarget) dismiss.current();
      }}
    >
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        className="bottom-sheet"
        onKeyDown={onKeyDown}
      >
        {children}
      </div>
    </div>,
    document.body,
  );
}
