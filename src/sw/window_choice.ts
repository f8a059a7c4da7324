// Which app window a push concerns: the service worker stays silent when the player is already
// looking at the game, and a tap on a notification brings back the window that shows it.

/** What the worker knows of an open window (a WindowClient, reduced to what the choice needs). */
export interface OpenWindow {
  readonly url: string;
  readonly focused: boolean;
  readonly visibilityState: DocumentVisibilityState;
}

const pathOf = (url: string) => new URL(url, 'http://app.invalid').pathname.replace(/\/+$/, '');

/** Whether `url` shows the page `path` (query and trailing slash aside). */
export function showsPath(url: string, path: string): boolean {
  return pathOf(url) === pathOf(path);
}

/** A focused, visible window already shows the page: a notification would only repeat it. */
export function alreadyInView(path: string, windows: readonly OpenWindow[]): boolean {
  return windows.some(
    (w) => w.focused && w.visibilityState === 'visible' && showsPath(w.url, path),
  );
}

/**
 * The window a tap brings forward: one that shows the page, the focused one first; none means a
 * new window opens on the page.
 */
export function windowShowing<W extends OpenWindow>(path: string, windows: readonly W[]): W | null {
  const showing = windows.filter((w) => showsPath(w.url, path));
  return showing.find((w) => w.focused) ?? showing[0] ?? null;
}
