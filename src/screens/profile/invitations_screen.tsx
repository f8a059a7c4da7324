// Friend requests and game invitations addressed to the player, live, in two tabs switched by a
// tap or a sideways swipe. Joining from an invitation marks it accepted, then takes the seat.
import { Dices, Inbox, UserPlus } from 'lucide-react';
import { useRef, useState, type KeyboardEvent, type ReactNode, type TouchEvent } from 'react';
import type { FriendRequestModel } from '../../models/friend_request_model';
import type { GameInvitationModel } from '../../models/game_invitation_model';
import { FriendsService } from '../../services/friends_service';
import { AppBar } from '../../widgets/app_bar';
import { useAuth, useGame, useHolders } from '../../providers/app_holders';
import { useAppNavigation } from '../../widgets/app_navigation';
import { Avatar } from '../../widgets/avatar';
import { LiveList, useLiveList } from '../../widgets/live_list';
import { useMessageBar } from '../../widgets/message_bar';
import { GAME_LIMIT_TEXT, ownProfile, PROFILE_LOADING_TEXT } from '../../widgets/own_profile';
import { useScreenTitle } from '../../widgets/screen_title';
import { useMounted } from '../../widgets/use_mounted';
import { requestAgeText } from './age_texts';
import type { FriendsApi } from './friends_list_screen';
import './social_screens.css';

/**
 * The order here is the meaning of `TabIndex`: 0 is requests, 1 is invites. The ids become `tab-…`
 * and `panel-…`, and the two panels below spell out the same ids by hand, so a renamed id must
 * change in both places.
 */
const tabs = [
  { id: 'requests', label: 'Friend Requests', icon: <UserPlus size={18} aria-hidden /> },
  { id: 'invites', label: 'Game Invites', icon: <Dices size={18} aria-hidden /> },
] as const;
/**
 * `swipedTab` and `onTabKey` both take for granted that there are two tabs; a third would need
 * more than a wider type.
 */
type TabIndex = 0 | 1;

/** A sideways move longer than this, and more sideways than down, switches the tab. */
export const SWIPE_MIN_PX = 60;

/**
 * With two tabs the direction alone names the target: leftwards gives 1 and rightwards gives 0,
 * even when that tab is already open. From tab 0, (-100, 10) gives 1, while (-80, 120) stays at 0
 * because the finger mostly scrolled.
 */
export function swipedTab(current: TabIndex, dx: number, dy: number): TabIndex {
  // Exactly 60 px sideways is enough, but a perfect diagonal is not: when both distances are equal
  // the tab stays.
  if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) <= Math.abs(dy)) return current;
  return dx < 0 ? 1 : 0;
}

function EmptyInbox({ text }: { text: string }) {
  return (
    <>
      <Inbox size={56} className="social__empty-icon" aria-hidden />
      <p className="muted">{text}</p>
    </>
  );
}

/**
 * Common layout for both lists. The buttons arrive as ready nodes, so the card knows nothing of
 * requests or invitations and the handlers stay in the screen.
 */
function EntryCard({
  avatar,
  title,
  time,
  actions,
}: {
  avatar: ReactNode;
  title: string;
  time: string;
  actions: ReactNode;
}) {
  return (
    <div className="card social__card">
      <div className="social__card--row">
        {avatar}
        <div className="social__text">
          <p className="social__name">{title}</p>
          <p className="social__meta">{time}</p>
        </div>
      </div>
      <div className="social__actions">{actions}</div>
    </div>
  );
}

/**
 * Both lists are subscribed here, not in the panels, so they stay live whichever tab is shown. No
 * handler edits a list after an answer; entries change only when the subscription delivers a new
 * value. Each handler checks `isMounted` after waiting, before it shows a message or navigates.
 */
export function InvitationsScreen({ service }: { service?: FriendsApi }) {
  const auth = useAuth();
  const gameHolder = useGame();
  // The holder itself is kept, not its current user, so that `mayJoinAnotherGame` can read the
  // profile afresh after a load.
  const profiles = useHolders().user;
  const { go, back } = useAppNavigation();
  const messages = useMessageBar();
  const isMounted = useMounted();
  const headingRef = useScreenTitle('Invitations');
  // The initialiser runs only on the first render, so one service lives as long as the screen. A
  // different `service` prop passed later has no effect.
  const [friends] = useState<FriendsApi>(() => service ?? new FriendsService());
  const [tab, setTab] = useState<TabIndex>(0);
  // The tab buttons by index, filled by their ref callbacks, so that keyboard selection can move
  // the focus.
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  // Held in a ref because the start of a touch changes nothing on screen and needs no render.
  const swipeStart = useRef<{ x: number; y: number } | null>(null);
  const userId = auth.userId;
  // The callback asserts that `userId` is present, so it must not be run while nobody is signed
  // in. The same holds for the invitations.
  const requests = useLiveList<FriendRequestModel>(userId, (onValue, onError) =>
    friends.getIncomingFriendRequests(userId!, onValue, onError),
  );
  const invitations = useLiveList<GameInvitationModel>(userId, (onValue, onError) =>
    friends.getIncomingGameInvitations(userId!, onValue, onError),
  );
  // `||` makes an empty name fall back to "User" as well as a missing one. As a function it reads
  // the name when the seat is taken, not when the screen rendered.
  const displayName = () => auth.user?.displayName || 'User';

  async function acceptFriendRequest(request: FriendRequestModel) {
    const accepted = await friends.acceptFriendRequest(request.id);
    // The player may have left while the request was under way; the message would then appear over
    // another screen.
    if (!isMounted()) return;
    if (accepted)
      messages.show(`You are now friends with ${request.senderDisplayName}!`, 'success');
    else messages.show('Failed to accept request', 'error');
  }

  async function rejectFriendRequest(request: FriendRequestModel) {
    // The order of the operands matters: the rejection is sent first, and the mount check is made
    // after its answer. A false answer shows nothing.
    if ((await friends.rejectFriendRequest(request.id)) && isMounted())
      messages.show('Friend request rejected', 'info');
  }

  async function rejectGameInvitation(invitation: GameInvitationModel) {
    if ((await friends.rejectGameInvitation(invitation.id)) && isMounted())
      messages.show('Game invitation declined', 'info');
  }

  /** Whether the account may take one more seat, as the lobby and the game's link check it. */
  async function mayJoinAnotherGame(uid: string): Promise<boolean> {
    // Loads only if the holder has no profile for this account; one left from another account does
    // not count.
    if (ownProfile(uid, profiles.user) === null) await profiles.loadUser(uid);
    // Leaving during the load stops the whole join, before the invitation has been touched.
    if (!isMounted()) return false;
    // Read a second time because the load delivers its result through the holder. If it is still
    // null, the player is asked to wait and the answer is false.
    const profile = ownProfile(uid, profiles.user);
    if (profile === null) messages.show(PROFILE_LOADING_TEXT, 'warning');
    else if (!profile.canJoinGame) messages.show(GAME_LIMIT_TEXT, 'error');
    return profile?.canJoinGame ?? false;
  }

  // The steps must keep this order: limit, acceptance, seat. If the limit were checked later, an
  // invitation could be marked accepted for a player who has no room for the game.
  async function acceptGameInvitation(invitation: GameInvitationModel) {
    if (!userId || !(await mayJoinAnotherGame(userId))) return;
    if (!(await friends.acceptGameInvitation(invitation.id))) {
      // Only the message depends on the screen being there; the return below it applies either
      // way, so no seat is taken on a failed acceptance.
      if (isMounted()) messages.show('Failed to accept invitation', 'error');
      return;
    }
    // No mount check comes before this call. Once the invitation is accepted the seat is taken
    // even if the player has left, and only the navigation or the message is dropped.
    const joined = await gameHolder.joinGame(invitation.gameId, userId, displayName());
    if (!isMounted()) return;
    // The game opens only when the seat was really taken. Otherwise the holder's own error is
    // shown, with a fixed text when it is null.
    if (joined) go(`/game/${invitation.gameId}`);
    else messages.show(gameHolder.error ?? 'Failed to join game', 'error');
  }

  // Only the keyboard asks for focus. A swipe calls `setTab` directly, so it leaves the focus
  // where it was.
  function selectTab(index: TabIndex, focus = false) {
    setTab(index);
    if (focus) tabRefs.current[index]?.focus();
  }

  function onTabKey(event: KeyboardEvent) {
    // Keys not in the table give undefined. The check below compares with undefined, since 0 is a
    // valid tab and would fail a plain truth test.
    const next = { ArrowLeft: 0, ArrowRight: 1, Home: 0, End: 1 }[event.key] as
      TabIndex | undefined;
    if (next === undefined) return;
    // Arrows, Home and End would otherwise scroll as well; other keys have already returned and
    // keep their normal effect.
    event.preventDefault();
    selectTab(next, true);
  }

  const swipe = {
    onTouchStart(event: TouchEvent) {
      // Follows the first finger in the list. Another finger coming down records the start again.
      swipeStart.current = { x: event.touches[0].clientX, y: event.touches[0].clientY };
    },
    onTouchEnd(event: TouchEvent) {
      const start = swipeStart.current;
      // Cleared at once, so each start serves one end at most and a stray touch end is ignored.
      swipeStart.current = null;
      const end = event.changedTouches[0];
      // The updater form judges the swipe against the tab open when the update is applied, not the
      // one captured by this render.
      if (start && end)
        setTab((current) => swipedTab(current, end.clientX - start.x, end.clientY - start.y));
    },
  };

  // One moment for the whole render, so all cards measure their age against the same clock. No
  // timer is set here; the ages move on with the next render.
  const now = new Date();
  // Only the selected tab is in the Tab key's order, and the arrow keys reach the other. Both
  // panels stay mounted and are switched by `hidden`.
  return (
    <main className="app-screen">
      <AppBar title="Invitations" onBack={back} headingRef={headingRef} />
      <div className="social__tabs" role="tablist" aria-label="Invitations" onKeyDown={onTabKey}>
        {tabs.map((t, index) => (
          <button
            key={t.id}
            ref={(el) => void (tabRefs.current[index] = el)}
            type="button"
            role="tab"
            id={`tab-${t.id}`}
            aria-selected={tab === index}
            aria-controls={`panel-${t.id}`}
            tabIndex={tab === index ? 0 : -1}
            className="social__tab"
            onClick={() => selectTab(index as TabIndex)}
          >
            {t.icon}
            {t.label}
          </button>
        ))}
      </div>
      <div className="app-screen__body social__body" {...swipe}>
        <div
          role="tabpanel"
          id="panel-requests"
          aria-labelledby="tab-requests"
          hidden={tab !== 0}
          className="social__panel"
        >
          <LiveList
            state={requests}
            label="Friend requests"
            itemKey={(r) => r.id}
            empty={<EmptyInbox text="No pending friend requests" />}
            renderItem={(request) => (
              <EntryCard
                avatar={
                  <Avatar
                    userId={request.senderId}
                    displayName={request.senderDisplayName}
                    avatarUrl=""
                    size={44}
                    decorative
                  />
                }
                title={request.senderDisplayName}
                time={requestAgeText(request.createdAt, now)}
                actions={
                  <>
                    <button
                      type="button"
                      className="btn social__decline"
                      aria-label={`Decline ${request.senderDisplayName}`}
                      onClick={() => void rejectFriendRequest(request)}
                    >
                      Decline
                    </button>
                    <button
                      type="button"
                      className="btn btn--raised"
                      aria-label={`Accept ${request.senderDisplayName}`}
                      onClick={() => void acceptFriendRequest(request)}
                    >
                      Accept
                    </button>
                  </>
                }
              />
            )}
          />
        </div>
        <div
          role="tabpanel"
          id="panel-invites"
          aria-labelledby="tab-invites"
          hidden={tab !== 1}
          className="social__panel"
        >
          <LiveList
            state={invitations}
            label="Game invitations"
            itemKey={(i) => i.id}
            empty={<EmptyInbox text="No pending game invitations" />}
            renderItem={(invitation) => (
              <EntryCard
                avatar={
                  <span
                    className="avatar social__dice"
                    style={{ width: 44, height: 44 }}
                    aria-hidden
                  >
                    <Dices size={22} />
                  </span>
                }
                title={`${invitation.senderDisplayName} invited you`}
                time={requestAgeText(invitation.createdAt, now)}
                actions={
                  <>
                    <button
                      type="button"
                      className="btn social__decline"
                      aria-label={`Decline the game of ${invitation.senderDisplayName}`}
                      onClick={() => void rejectGameInvitation(invitation)}
                    >
                      Decline
                    </button>
                    <button
                      type="button"
                      className="btn btn--raised"
                      aria-label={`Join Game of ${invitation.senderDisplayName}`}
                      onClick={() => void acceptGameInvitation(invitation)}
                    >
                      Join Game
                    </button>
                  </>
                }
              />
            )}
          />
        </div>
      </div>
    </main>
  );
}
