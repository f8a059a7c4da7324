// The player's friends, live, with a way to ask someone new by nickname and to end a friendship.
import { UserMinus, UserPlus, Users } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import type { FriendModel } from '../../models/friend_model';
import { FriendsService } from '../../services/friends_service';
import { AppBar } from '../../widgets/app_bar';
import { ConfirmDialog } from '../../widgets/app_dialog';
import { useAuth } from '../../providers/app_holders';
import { useAppNavigation } from '../../widgets/app_navigation';
import { Avatar, avatarPropsOf } from '../../widgets/avatar';
import { LiveList, useLiveList } from '../../widgets/live_list';
import { useMessageBar } from '../../widgets/message_bar';
import { useScreenTitle } from '../../widgets/screen_title';
import { useMounted } from '../../widgets/use_mounted';
import { friendshipAgeText } from './age_texts';
import './social_screens.css';

/**
 * Narrowed to the methods the caller needs, so a test can pass a fake instead of a whole service.
 * This screen itself calls only getFriends, sendFriendRequest and removeFriend.
 */
export type FriendsApi = Pick<
  FriendsService,
  | 'getFriends'
  | 'sendFriendRequest'
  | 'removeFriend'
  | 'getIncomingFriendRequests'
  | 'getIncomingGameInvitations'
  | 'acceptFriendRequest'
  | 'rejectFriendRequest'
  | 'acceptGameInvitation'
  | 'rejectGameInvitation'
>;

/**
 * The list comes from a live subscription, while the form and the dialog keep their own small
 * state. Neither action edits the list: a removed friend disappears when the service delivers a
 * new one.
 */
export function FriendsListScreen({ service }: { service?: FriendsApi }) {
  const auth = useAuth();
  const { back } = useAppNavigation();
  const messages = useMessageBar();
  const isMounted = useMounted();
  const headingRef = useScreenTitle('Friends');
  // The initialiser runs once per mount, so every render uses the same service; creating it in the
  // body would make a new one on each keystroke. A `service` prop that changes later is ignored.
  const [friends] = useState<FriendsApi>(() => service ?? new FriendsService());
  const [nickname, setNickname] = useState('');
  const [sending, setSending] = useState(false);
  // The friend the dialog is asking about; null means that the dialog is closed.
  const [removing, setRemoving] = useState<FriendModel | null>(null);
  const userId = auth.userId;
  const list = useLiveList<FriendModel>(userId, (onValue, onError) =>
    friends.getFriends(userId!, onValue, onError),
  );

  async function sendFriendRequest(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Only the trimmed copy is checked and sent, "  Bob " as "Bob"; the field keeps what was
    // typed.
    const typed = nickname.trim();
    if (!typed) {
      messages.show('Please enter a nickname', 'error');
      return;
    }
    if (!userId) return;
    // Disables the field and the button until the answer is in, so the same request is not sent
    // twice and the text cannot change meanwhile.
    setSending(true);
    // `||` rather than `??`, so an empty display name becomes 'User' just as a missing one does.
    const id = await friends.sendFriendRequest(userId, auth.user?.displayName || 'User', typed);
    // The player may have left during the wait. Returning here, before any state or message, keeps
    // a late answer from showing on another screen.
    if (!isMounted()) return;
    setSending(false);
    // Null means that no request was made. The nickname then stays in the field to be corrected,
    // and is cleared only after success.
    if (id === null) {
      messages.show(
        'Could not send request. User may not exist or you are already friends.',
        'error',
      );
    } else {
      setNickname('');
      messages.show('Friend request sent!', 'success');
    }
  }

  async function removeFriend(friend: FriendModel) {
    // Closes the dialog before the wait, so the removal cannot be confirmed a second time. The
    // friend arrives as an argument and is not lost when the state is cleared.
    setRemoving(null);
    if (!userId) return;
    const removed = await friends.removeFriend(userId, friend.userId);
    // A removal answered with false shows no message, and neither does one answered after the
    // screen has closed.
    if (removed && isMounted()) messages.show('Friend removed', 'success');
  }

  // Taken once per render, so all rows are measured from the same moment. No timer renews it: the
  // ages move on only when something else renders the screen.
  const now = new Date();
  return (
    <main className="app-screen">
      <AppBar title="Friends" onBack={back} headingRef={headingRef} />
      <form
        className="social__add"
        aria-labelledby="add-friend-heading"
        onSubmit={(event) => void sendFriendRequest(event)}
      >
        <h2 id="add-friend-heading" className="social__add-heading">
          Add Friend
        </h2>
        <div className="social__add-row">
          <div className="field__control social__add-field">
            <input
              className="field__input"
              aria-label="Nickname"
              placeholder="Enter nickname"
              autoComplete="off"
              enterKeyHint="send"
              value={nickname}
              disabled={sending}
              onChange={(event) => setNickname(event.target.value)}
            />
          </div>
          <button
            type="submit"
            className="btn btn--raised social__send"
            disabled={sending}
            aria-busy={sending}
          >
            {sending ? (
              <span className="spinner spinner--small spinner--white" aria-hidden />
            ) : (
              <UserPlus size={20} aria-hidden />
            )}
            Send
          </button>
        </div>
      </form>
      <div className="app-screen__body social__body">
        <LiveList
          state={list}
          label="Friends"
          itemKey={(friend) => friend.userId}
          empty={
            <>
              <Users size={56} className="social__empty-icon" aria-hidden />
              <p>No friends yet</p>
              <p className="muted">Add friends by their nickname above</p>
            </>
          }
          renderItem={(friend) => (
            <div className="card social__card social__card--row">
              <Avatar {...avatarPropsOf(friend)} keyPrefix="friend_avatar_" size={48} decorative />
              <div className="social__text">
                <p className="social__name">{friend.displayName}</p>
                {friendshipAgeText(friend.becameFriendsAt, now) !== '' && (
                  <p className="social__meta">
                    Friends since {friendshipAgeText(friend.becameFriendsAt, now)}
                  </p>
                )}
              </div>
              <button
                type="button"
                className="icon-button social__remove"
                aria-label={`Remove ${friend.displayName}`}
                title="Remove friend"
                onClick={() => setRemoving(friend)}
              >
                <UserMinus size={22} aria-hidden />
              </button>
            </div>
          )}
        />
      </div>
      {removing && (
        <ConfirmDialog
          title="Remove Friend"
          message={`Remove ${removing.displayName} from your friends list?`}
          confirmLabel="Remove"
          destructive
          onConfirm={() => void removeFriend(removing)}
          onCancel={() => setRemoving(null)}
        />
      )}
    </main>
  );
}
