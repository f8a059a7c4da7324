// A game invitation that arrives while the app is open is announced at once, with "Join" to take
// the seat from wherever the player is. Invitations already waiting when the listener starts are
// the badge's and the invitations screen's business, not news.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { GameInvitationModel } from '../models/game_invitation_model';
import type { FriendsService } from '../services/friends_service';
import { useAuth } from '../providers/app_holders';
import { useJoinInvitation } from './join_invitation';
import { useMessageBar } from './message_bar';
import { defaultFriendsService } from './pending_count';

/** Long enough to read the name and reach the button. */
export const INVITATION_NOTICE_MS = 10_000;

export type InvitationFeed = Pick<
  FriendsService,
  'getIncomingGameInvitations' | 'acceptGameInvitation'
>;

export function invitationNoticeText(invitation: GameInvitationModel): string {
  return `${invitation.senderDisplayName || 'A friend'} invited you to a game`;
}

export function InvitationNotices({ service }: { service?: InvitationFeed | null }) {
  const userId = useAuth().userId;
  const [feed] = useState(() => (service === undefined ? defaultFriendsService() : service));
  const messages = useMessageBar();
  const join = useJoinInvitation(feed);
  const joinRef = useRef(join);
  useLayoutEffect(() => {
    joinRef.current = join;
  });

  useEffect(() => {
    if (!feed || !userId) return;
    let seen: Set<string> | null = null;
    return feed.getIncomingGameInvitations(
      userId,
      (list) => {
        const fresh = seen === null ? [] : list.filter((i) => !seen!.has(i.id));
        seen = new Set([...(seen ?? []), ...list.map((i) => i.id)]);
        const newest = fresh.reduce<GameInvitationModel | null>(
          (a, b) => (a === null || b.createdAt > a.createdAt ? b : a),
          null,
        );
        if (newest === null) return;
        messages.show(invitationNoticeText(newest), 'info', INVITATION_NOTICE_MS, {
          label: 'Join',
          run: () => void joinRef.current(newest),
        });
      },
      () => {},
    );
  }, [feed, userId, messages]);
  return null;
}
