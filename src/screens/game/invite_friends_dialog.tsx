// Invites friends into one game: the friends list, live, with one invitation per tap.
import { Check, Users, X } from 'lucide-react';
import { useState } from 'react';
import type { FriendModel } from '../../models/friend_model';
import type { FriendsService } from '../../services/friends_service';
import { AppDialog } from '../../widgets/app_dialog';
import { useAuth } from '../../providers/app_holders';
import { Avatar, avatarPropsOf } from '../../widgets/avatar';
import { LiveListError, useLiveList } from '../../widgets/live_list';
import { useMessageBar } from '../../widgets/message_bar';
import { useMounted } from '../../widgets/use_mounted';
import './invite_friends_dialog.css';

/**
 * Shows the signed-in user's friends as a live list and invites the chosen ones to a game. The
 * list hook supplies the loading, error and ready states, and friends who already have a seat are
 * filtered out before drawing. A tap runs invite, which waits for the service, then adds the
 * friend to the local invited set and posts a message. That set is what turns a row's button into
 * the Invited mark.
 */
export type InviteFriendsService = Pick<FriendsService, 'getFriends' | 'sendGameInvitation'>;

export interface InviteFriendsDialogProps {
  gameId: string;
  friendsService: InviteFriendsService;
  onClose: () => void;
  /** Who already has a seat: no use inviting them. */
  seatedIds?: readonly string[];
}

export function InviteFriendsDialog({
  gameId,
  friendsService,
  onClose,
  seatedIds = [],
}: InviteFriendsDialogProps) {
  const auth = useAuth();
  const messages = useMessageBar();
  const isMounted = useMounted();
  const userId = auth.userId;
  // The assertion on userId holds only as long as useLiveList does not run this callback for a
  // null user.
  const friends = useLiveList<FriendModel>(userId, (onValue, onError) =>
    friendsService.getFriends(userId!, onValue, onError),
  );
  // Forgotten when the dialog closes: a friend invited earlier shows "Invite" again next time.
  const [invited, setInvited] = useState<ReadonlySet<string>>(new Set());

  const invite = async (friend: FriendModel) => {
    // Friends enter the set only after a successful answer, so one whose invitation was refused
    // can be tried again.
    if (invited.has(friend.userId)) {
      messages.show(`Already invited ${friend.displayName}`, 'warning');
      return;
    }
    // The name falls back with || and not ??, so an empty display name also becomes User.
    const id = await friendsService.sendGameInvitation(
      gameId,
      userId ?? '',
      auth.user?.displayName || 'User',
      friend.userId,
      friend.displayName,
    );
    // The dialog may have closed while the call was pending. Neither the state nor the message bar
    // is touched then, even if the invitation succeeded.
    if (!isMounted()) return;
    if (id === null) {
      messages.show(`Could not invite ${friend.displayName}`, 'error');
      return;
    }
    // React skips the update when it gets the same object back, so the set is copied before
    // adding. The updater form starts from the newest set, so two invitations that finish close
    // together both stay marked.
    setInvited((set) => new Set(set).add(friend.userId));
    messages.show(`Invited ${friend.displayName}!`, 'success');
  };

  // Recomputed at each render, so a friend who takes a seat while the dialog is open drops out of
  // the list. With friends f1 and f2 and f2 seated, only f1 remains.
  const invitable =
    friends.status === 'ready' ? friends.items.filter((f) => !seatedIds.includes(f.userId)) : [];
  // Loading and error are tested before the empty case because invitable is empty in those states
  // too, and the dialog would otherwise claim there is nobody to invite.
  let body;
  if (friends.status === 'loading') {
    body = <span className="spinner" role="progressbar" aria-label="Loading friends" />;
  } else if (friends.status === 'error') {
    body = <LiveListError state={friends} />;
  } else if (invitable.length === 0) {
    body = (
      <div className="invite-friends__empty">
        <Users size={48} aria-hidden="true" />
        <p>No friends to invite</p>
        <p className="muted">Add friends from your profile</p>
      </div>
    );
  } else {
    body = (
      <ul className="invite-friends__list">
        {invitable.map((friend) => (
          <li key={friend.userId} className="invite-friends__friend">
            <p className="invite-friends__name">{friend.displayName}</p>
            <div className="invite-friends__row">
              <Avatar {...avatarPropsOf(friend)} keyPrefix="friend_avatar_" size={40} decorative />
              {invited.has(friend.userId) ? (
                <span className="invite-friends__invited">
                  <Check size={18} aria-hidden="true" />
                  Invited
                </span>
              ) : (
                <button
                  type="button"
                  className="btn btn--raised invite-friends__invite"
                  aria-label={`Invite ${friend.displayName}`}
                  onClick={() => void invite(friend)}
                >
                  Invite
                </button>
              )}
            </div>
          </li>
        ))}
      </ul>
    );
  }

  // Both close controls only call onClose; taking the dialog off the screen is up to the parent.
  return (
    <AppDialog
      title="Invite Friends"
      onClose={onClose}
      className="invite-friends"
      actions={[{ label: 'Close', onClick: onClose }]}
      titleAdornment={
        <button
          type="button"
          className="icon-button invite-friends__close"
          aria-label="Close dialog"
          onClick={onClose}
        >
          <X size={20} aria-hidden="true" />
        </button>
      }
    >
      <div className="invite-friends__body">{body}</div>
    </AppDialog>
  );
}
