// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { screenDocumentTitle, useScreenTitle } from './screen_title';

// Focus can outlive a test on an element outside the rendered tree. Blurring it returns the focus
// to the body, where each test expects to start.
afterEach(() => {
  cleanup();
  (document.activeElement as HTMLElement | null)?.blur();
});

/**
 * A small screen with two switches: `shown` hides it while it stays mounted, and `loaded` holds
 * back the heading as a screen still fetching its data would.
 */
function Screen({
  name,
  shown = true,
  loaded = true,
}: {
  name: string;
  shown?: boolean;
  loaded?: boolean;
}) {
  const headingRef = useScreenTitle(name, shown);
  return (
    <main hidden={!shown}>
      {loaded && (
        <h1 ref={headingRef} tabIndex={-1}>
          {name}
        </h1>
      )}
    </main>
  );
}

describe('screenDocumentTitle', () => {
  it.each([
    ['Log in', 'Log in · Zarnel'],
    ['', 'Zarnel'],
  ])('%j gives %j', (name, title) => expect(screenDocumentTitle(name)).toBe(title));
});

describe('useScreenTitle', () => {
  it('names the screen in the title and moves the focus to its heading', () => {
    render(<Screen name="Log in" />);
    expect(document.title).toBe('Log in · Zarnel');
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Log in' }));
  });

  it('focuses a heading that appears only once the screen has loaded', () => {
    const { rerender } = render(<Screen name="Home" loaded={false} />);
    // With no heading yet the hook keeps its focus request pending, so the rerender below can
    // still fulfil it.
    expect(document.activeElement).toBe(document.body);
    rerender(<Screen name="Home" loaded />);
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Home' }));
  });

  it('leaves the focus where the player already is', () => {
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    render(<Screen name="Log in" />);
    expect(document.activeElement).toBe(field);
    // The field was added to the body by hand, so cleanup() would not remove it.
    field.remove();
  });

  it('takes the title and the focus back when shown again under a screen pushed over it', () => {
    // The lower screen stays mounted and is merely hidden, as under a pushed screen. The component
    // is created once, so both rerenders update the same tree instead of mounting a new one.
    const Stack = ({ viewer }: { viewer: boolean }) => (
      <>
        <Screen name="Privacy Policy" shown={!viewer} />
        {viewer && <Screen name="Full Policy" />}
      </>
    );
    const { rerender } = render(<Stack viewer={false} />);
    const below = screen.getByRole('heading', { name: 'Privacy Policy' });
    rerender(<Stack viewer />);
    expect(document.title).toBe('Full Policy · Zarnel');
    expect(document.activeElement?.textContent).toBe('Full Policy');
    rerender(<Stack viewer={false} />);
    expect(document.title).toBe('Privacy Policy · Zarnel');
    // Compares with the element found at the start: the original heading gets the focus again, not
    // a newly mounted copy.
    expect(document.activeElement).toBe(below);
  });
});
