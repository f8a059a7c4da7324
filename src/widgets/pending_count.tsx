// How many friend requests and game invitations wait for the user, followed live: the number on
// home's Profile icon and on the profile's Invites button.
import { useEffect, useState } from 'react';
import { FriendsService } from '../services/friends_service';

export type PendingService = Pick<
  FriendsService,
  'getIncomingFriendRequests' | 'getIncomingGameInvitations'
>;

/** The app's own service, or none where no backend is set up (the count then stays 0). */
function defaultService(): PendingService | null {
  try {
    return new FriendsService();
  } catch {
    return null;
  }
}

export function usePendingCount(userId: string | null, given?: PendingService | null): number {
  const [service] = useState(() => (given === undefined ? defaultService() : given));
  const [counts, setCounts] = useState({ requests: 0, invitations: 0 });
  useEffect(() => {
    if (!service || !userId) return;
    const quiet = () => {};
    const stops = [
      service.getIncomingFriendRequests(
        userId,
        (list) => setCounts((c) => ({ ...c, requests: list.length })),
        quiet,
      ),
      service.getIncomingGameInvitations(
        userId,
        (list) => setCounts((c) => ({ ...c, invitations: list.length })),
        quiet,
      ),
    ];
    return () => stops.forEach((stop) => stop());
  }, [service, userId]);
  return counts.requests + counts.invitations;
}

/** The control's name: its own label first, as shown, then the count. */
export function pendingLabel(label: string, count: number): string {
  return count > 0 ? `${label}, ${count} pending` : label;
}

/** Shown only for something pending; the control's name carries the count (`pendingLabel`). */
export function PendingBadge({ count }: { count: number }) {
  if (count <= 0) return null;
  return (
    <span className="pending-badge" aria-hidden="true">
      {count > 99 ? '99+' : count}
    </span>
  );
}
