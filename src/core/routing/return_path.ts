// The game a signed-out visitor's link named, kept while log-in, verification and the privacy
// policy stand in the way, and handed out once the visitor is through (in place of home).
import { normalisePath } from './route_guard';

const KEY = 'zarnel_return_path';

type PathStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** Only a game's own address is worth coming back to. */
export function isReturnablePath(path: string): boolean {
  return /^\/game\/[^/]+$/.test(normalisePath(path));
}

function sessionStore(): PathStore | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null; // storage refused (private mode): the link then ends at home, as before
  }
}

export class ReturnPath {
  constructor(private readonly store: PathStore | null = sessionStore()) {}

  /** `location` is the path with its query. */
  remember(location: string): void {
    const path = location.split('?')[0];
    if (isReturnablePath(path)) this.store?.setItem(KEY, location);
  }

  /** The remembered location, once. */
  take(): string | null {
    const location = this.store?.getItem(KEY) ?? null;
    if (location !== null) this.store?.removeItem(KEY);
    return location !== null && isReturnablePath(location.split('?')[0]) ? location : null;
  }
}
