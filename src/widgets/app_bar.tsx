/*
 * Lays out a screen's top bar in three slots: a back button, the title as an h1, and an action.
 * The outer spans are rendered even when empty, so the title stays the middle child.
 */
import { ArrowLeft } from 'lucide-react';
import type { ReactNode, Ref } from 'react';

export function AppBar({
  title,
  onBack,
  action,
  headingRef,
  className,
}: {
  title: string;
  onBack?: () => void;
  action?: ReactNode;
  /** The screen's heading ref (see useScreenTitle); the title then takes the focus on arrival. */
  headingRef?: Ref<HTMLHeadingElement>;
  className?: string;
}) {
  // With a headingRef the h1 gets tabIndex -1: code can then focus it, while Tab still passes it
  // by.
  return (
    <header className={`app-bar${className ? ` ${className}` : ''}`}>
      <span>
        {onBack && (
          <button type="button" className="icon-button" aria-label="Back" onClick={onBack}>
            <ArrowLeft size={22} />
          </button>
        )}
      </span>
      <h1 className="app-bar__title" ref={headingRef} tabIndex={headingRef ? -1 : undefined}>
        {title}
      </h1>
      <span className="app-bar__actions">{action}</span>
    </header>
  );
}
