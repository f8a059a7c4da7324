// Taking the seat a game invitation offers: the five-game check first, then the invitation is
// marked accepted and the seat taken, and the player lands on the table. The invitations screen
// and the notice of a new invitation both join this way.
import { useCallback } from 'react';
import type { GameInvitationModel } from '../models/game_invitation_model';
import type { FriendsService } from '../services/friends_service';
import { useHolders } from '../providers/app_holders';
import { gamePath } from '../core/routing/route_params';
import { useAppNavigation } from './app_navigation';
import { useMessageBar } from './message_bar';
import { GAME_LIMIT_TEXT, ownProfile, PROFILE_LOADING_TEXT } from './own_profile';
import { useMounted } from './use_mounted';

export type InvitationAnswers = Pick<FriendsService, 'acceptGameInvitation'>;

export function useJoinInvitation(
  friends: InvitationAnswers | null,
): (invitation: GameInvitationModel) => Promise<void> {
  const holders = useHolders();
  const { go } = useAppNavigation();
  const messages = useMessageBar();
  const isMounted = useMounted();

  return useCallback(
    async (invitation: GameInvitationModel) => {
      const userId = holders.auth.userId;
      if (!friends || !userId) return;
      // Outside the screens that need them the profile and game holders may not exist yet.
      await holders.load();
      const profiles = holders.user;
      if (ownProfile(userId, profiles.user) === null) await profiles.loadUser(userId);
      if (!isMounted()) return;
      const profile = ownProfile(userId, profiles.user);
      if (profile === null) return messages.show(PROFILE_LOADING_TEXT, 'warning');
      if (!profile.canJoinGame) return messages.show(GAME_LIMIT_TEXT, 'error');
      if (!(await friends.acceptGameInvitation(invitation.id))) {
        if (isMounted()) messages.show('Failed to accept invitation', 'error');
        return;
      }
      const name = holders.auth.user?.displayName || 'User';
      const game = holders.game;
      const joined = await game.joinGame(invitation.gameId, userId, name);
      if (!isMounted()) return;
      if (joined) go(gamePath(invitation.gameId));
      else messages.show(game.error ?? 'Failed to join game', 'error');
    },
    [friends, holders, go, messages, isMounted],
  );
}
