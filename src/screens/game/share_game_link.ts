// A game's address works as its invitation: offered through the system share sheet where the
// browser has one, copied to the clipboard otherwise.
import { gamePath } from '../../core/routing/route_params';

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

type ShareNavigator = Partial<Pick<Navigator, 'share' | 'clipboard'>>;

export function gameLink(
  gameId: string,
  origin: string = globalThis.location?.origin ?? '',
): string {
  return origin + gamePath(gameId);
}

export async function shareGameLink(
  gameId: string,
  nav: ShareNavigator | undefined = globalThis.navigator,
  origin?: string,
): Promise<ShareOutcome> {
  const url = gameLink(gameId, origin);
  if (typeof nav?.share === 'function') {
    try {
      await nav.share({ title: 'Zarnel', text: 'Take a seat at my Zarnel table', url });
      return 'shared';
    } catch (error) {
      // The player closed the share sheet: nothing to report.
      if ((error as { name?: string } | null)?.name === 'AbortError') return 'cancelled';
    }
  }
  try {
    if (!nav?.clipboard) return 'failed';
    await nav.clipboard.writeText(url);
    return 'copied';
  } catch {
    return 'failed';
  }
}
