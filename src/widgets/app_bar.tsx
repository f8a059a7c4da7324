import { ArrowLeft } from 'lucide-react';
import type { ReactNode, Ref } from 'react';

/** A title bar; without a title it draws no heading at all (an empty heading reads as nothing). */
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
  /** The screen's heading ref from useScreenTitle, when the title bar carries the screen's name. */
  headingRef?: Ref<HTMLHeadingElement>;
  className?: string;
}) {
  return (
    <header className={`app-bar${className ? ` ${className}` : ''}`}>
      <span>
        {onBack && (
          <button type="button" className="icon-button" aria-label="Back" onClick={onBack}>
            <ArrowLeft size={22} />
          </button>
        )}
      </span>
      {title ? (
        <h1 className="app-bar__title" ref={headingRef} tabIndex={headingRef ? -1 : undefined}>
          {title}
        </h1>
      ) : (
        <span />
      )}
      <span className="app-bar__actions">{action}</span>
    </header>
  );
}
