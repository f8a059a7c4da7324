// Stands in for a screen that is not built yet: the route's name and what it was opened with.
import type { ReactNode } from 'react';
import { useScreenTitle } from './screen_title';

/**
 * Works as a real screen for navigation: it sets the document title and takes the focus through
 * its heading, and `children` can add controls below the text.
 */
export function RoutePlaceholder({
  name,
  details,
  children,
}: {
  name: string;
  /**
   * Booleans are allowed, so values go through String() before they are drawn; React would render
   * a bare true or false as nothing.
   */
  details?: Record<string, string | boolean>;
  children?: ReactNode;
}) {
  // The hook focuses the element this ref receives, and an h1 can take focus only because of its
  // tabIndex of -1.
  const headingRef = useScreenTitle(name);
  return (
    <main className="app-screen">
      <div className="app-screen__body app-screen__body--centred placeholder-screen">
        <h1 className="placeholder-screen__title" ref={headingRef} tabIndex={-1}>
          {name}
        </h1>
        {details && (
          <dl className="placeholder-screen__details">
            {Object.entries(details).map(([key, value]) => (
              <div key={key}>
                <dt>{key}</dt>
                <dd data-testid={`param-${key}`}>{String(value)}</dd>
              </div>
            ))}
          </dl>
        )}
        <p className="muted">This screen is on its way.</p>
        {children}
      </div>
    </main>
  );
}
