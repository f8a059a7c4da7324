// The waiting room's actions: ready, invite, start and share for the seated; the seats and
// "Join Game" for a signed-in user who opened the game's link without a seat.
import { Check, Share2, UserPlus } from 'lucide-react';
import { useEffect } from 'react';
import type { GameModel } from '../../models/game_model';
import { SoundService } from '../../services/sound_service';
import { useAuth, useHolders, useUser } from '../../providers/app_holders';
import { useMessageBar } from '../../widgets/message_bar';
import { GAME_LIMIT_TEXT, ownProfile } from '../../widgets/own_profile';
import { useMounted } from '../../widgets/use_mounted';
import { askTurnNotificationPermissionOnce } from './your_turn_notice';
import { entryOf, joinRefusal, showsStartGame } from './game_table_view';
import { shareGameLink } from './share_game_link';

/**
 * A waitReason of null means the actions are free; a text disables ready, start and join and is
 * shown below them. Inviting and sharing stay available.
 */
export interface WaitingRoomProps {
  game: GameModel;
  userId: string | null;
  waitReason: string | null;
  onInviteFriends: () => void;
  onStartFailed: (text: string) => void;
}

/**
 * The id is what the buttons' aria-describedby points to, so the three places that spell it must
 * agree. With no reason nothing is rendered, and the buttons leave the attribute out.
 */
function WaitNote({ reason }: { reason: string | null }) {
  return reason === null ? null : (
    <p id="game-wait-reason" className="game-actions__wait-reason">
      {reason}
    </p>
  );
}

export function WaitingRoom({
  game,
  userId,
  waitReason,
  onInviteFriends,
  onStartFailed,
}: WaitingRoomProps) {
  const holders = useHolders();
  const messages = useMessageBar();
  const isMounted = useMounted();
  const seat = entryOf(game, userId);
  const waiting = waitReason !== null;
  const describedBy = waiting ? 'game-wait-reason' : undefined;

  // Must stay below the hooks above, which have to run in the same order on each render. Past this
  // point both the seat and the user id are known to be present, which the handlers and the markup
  // rely on. A player whose seat disappears falls back to the join view.
  if (seat === null || userId === null)
    return <JoinGame game={game} userId={userId} waitReason={waitReason} />;

  const toggleReady = async () => {
    SoundService.playButtonSound();
    // The first seat a player takes is the moment to ask whether turns may notify them.
    askTurnNotificationPermissionOnce();
    // Read from the holder at the moment of the tap, not from the rendered game, so the toggle
    // starts from the latest state. If the holder already says ready while the screen still shows
    // not ready, the tap sends false. With no game or no seat any more it does nothing.
    const current = holders.game.currentGame;
    if (current === null) return;
    const own = entryOf(current, userId);
    if (own === null) return;
    await holders.game.setReady(game.id, userId, !own.isReady);
  };

  const startGame = async () => {
    SoundService.playButtonSound();
    const ok = await holders.game.startGame(game.id);
    // The wait may outlast this component, for example when the table replaces the waiting room,
    // so a failure is reported only while it is still mounted. Success needs no action here.
    if (!ok && isMounted()) onStartFailed(holders.game.error ?? 'Failed to start game');
  };

  // Only a copy and a failure get a message. After "shared" or "cancelled" the player has just
  // dealt with the system sheet and needs no further word.
  const share = async () => {
    const outcome = await shareGameLink(game.id);
    if (!isMounted()) return;
    if (outcome === 'copied') messages.show('Game link copied', 'success');
    else if (outcome === 'failed') messages.show('Could not share the game link', 'error');
  };

  return (
    <div className="waiting-room">
      <button
        type="button"
        className={`btn btn--block waiting-room__ready ${seat.isReady ? 'waiting-room__ready--on' : ''}`}
        aria-pressed={seat.isReady}
        disabled={waiting}
        aria-describedby={describedBy}
        onClick={() => void toggleReady()}
      >
        {seat.isReady && <Check size={20} aria-hidden="true" />}
        {seat.isReady ? 'Not Ready' : 'Ready'}
      </button>
      <div className="waiting-room__row">
        {game.gameMode === 'friends' && (
          <button
            type="button"
            className="btn btn--outlined waiting-room__secondary"
            onClick={onInviteFriends}
          >
            <UserPlus size={20} aria-hidden="true" />
            Invite Friends
          </button>
        )}
        <button
          type="button"
          className="btn btn--outlined waiting-room__secondary"
          onClick={() => void share()}
        >
          <Share2 size={20} aria-hidden="true" />
          Share
        </button>
      </div>
      {showsStartGame(game, userId) && (
        <button
          type="button"
          className="btn btn--raised btn--block"
          disabled={waiting || !game.players.every((p) => p.isReady)}
          aria-describedby={describedBy}
          onClick={() => void startGame()}
        >
          Start Game
        </button>
      )}
      <WaitNote reason={waitReason} />
    </div>
  );
}

/**
 * Shown to anyone without a seat, including a visitor with no user id, for whom a tap on join does
 * nothing.
 */
function JoinGame({
  game,
  userId,
  waitReason,
}: {
  game: GameModel;
  userId: string | null;
  waitReason: string | null;
}) {
  const holders = useHolders();
  const auth = useAuth();
  const profile = useUser();
  const messages = useMessageBar();
  const isMounted = useMounted();
  const own = ownProfile(userId, profile.user);
  // A profile that is not loaded yet counts as allowed to join, so the button is not blocked on a
  // guess; join checks the limit again once the profile is there.
  const refusal = joinRefusal(game, own === null || own.canJoinGame);

  // The game limit is shown before the tap when the profile can be had.
  useEffect(() => {
    // The isLoading test keeps a render during a running request from starting a second one.
    if (userId !== null && own === null && !profile.isLoading) void profile.loadUser(userId);
  }, [profile, userId, own]);

  const join = async () => {
    if (userId === null) return;
    SoundService.playButtonSound();
    // Asked before the first await, while the tap still counts as a user gesture, since browsers
    // may ignore a permission request made outside one.
    askTurnNotificationPermissionOnce();
    // The tap can come before the effect's request has finished. The profile is then read afresh
    // below, because own belongs to the render in which the tap was made and would still be null.
    if (ownProfile(userId, profile.user) === null) await profile.loadUser(userId);
    if (!isMounted()) return;
    const mine = ownProfile(userId, profile.user);
    if (!mine?.canJoinGame) {
      messages.show(GAME_LIMIT_TEXT, 'error');
      return;
    }
    // Uses || and not ??, so an empty display name also falls through to the account's name and
    // then to "Player".
    const name = mine.displayName || auth.user?.displayName || 'Player';
    const ok = await holders.game.joinGame(game.id, userId, name);
    if (!ok && isMounted()) messages.show(holders.game.error ?? 'Failed to join game', 'error');
  };

  return (
    <div className="waiting-room">
      {refusal === 'full' && <p className="waiting-room__note">This game is full.</p>}
      {refusal === 'limit' && <p className="waiting-room__note">{GAME_LIMIT_TEXT}</p>}
      <button
        type="button"
        className="btn btn--raised btn--block"
        disabled={refusal !== null || waitReason !== null}
        aria-describedby={waitReason !== null ? 'game-wait-reason' : undefined}
        onClick={() => void join()}
      >
        Join Game
      </button>
      <WaitNote reason={waitReason} />
    </div>
  );
}

/** The seats of a waiting game, for somebody who is not in it yet. */
export function SeatList({ game }: { game: GameModel }) {
  return (
    <section className="seat-list" aria-label="Seats">
      <p className="seat-list__intro">Take a seat at this table to play.</p>
      <ul>
        {game.players.map((p) => (
          <li key={p.userId} className="seat-list__seat">
            <span className="seat-list__name">{p.displayName}</span>
            <span className={p.isReady ? 'seat-list__ready' : 'seat-list__not-ready'}>
              {p.isReady ? 'Ready' : 'Not ready'}
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}
