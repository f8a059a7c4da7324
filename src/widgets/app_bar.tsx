import { ArrowLeft } from 'lucide-react';
import type { ReactNode } from 'react';

export function AppBar({
  title,
  onBack,
  action,
  headingRef,
}: {
  title: string;
  onBack?: () => void;
  /** One or more icon buttons at the end. */
  action?: ReactNode;
  /** From `useScreenTitle`: the title is then the screen's focusable heading. */
  headingRef?: (heading: HTMLElement | null) => void;
}) {
  return (
    <header className="app-bar">
      <span className="app-bar__start">
        {onBack && (
          <button type="button" className="icon-button" aria-label="Back" onClick={onBack}>
            <ArrowLeft size={22} />
          </button>
        )}
      </span>
      <h1 className="app-bar__title" ref={headingRef} tabIndex={headingRef ? -1 : undefined}>
        {title}
      </h1>
      <span className="app-bar__end">{action}</span>
    </header>
  );
}
