// The table of one game: the waiting room, the play, the result. It keeps no game state of its
// own; it follows the game through the game holder and turns taps into the holder's operations.
// Every client showing the game also asks for the time-out of the turn and the end of a reveal;
// the game flow acts on the first request and ignores the rest.
import { ArrowLeft, Flag, LogOut } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useParams, useSearchParams } from 'react-router';
import { gameRouteParams, replayPath } from '../../core/routing/route_params';
import { GoldDivider } from '../../core/theme/gold_divider';
import { Routes } from '../../core/routing/route_guard';
import type { BidModel } from '../../models/hand_ranking';
import { FriendsService } from '../../services/friends_service';
import { useAuth, useGame, useHolders } from '../../providers/app_holders';
import { useAppNavigation } from '../../widgets/app_navigation';
import { ConfirmDialog } from '../../widgets/app_dialog';
import { BidSelectorWidget } from './bid_selector_widget';
import { preloadCardImages } from '../../widgets/card_images';
import { GoldGlowWidget } from '../../widgets/gold_glow_widget';
import { OpponentCarouselWidget } from '../../widgets/opponent_carousel_widget';
import { RevealPhaseOverlay } from '../../widgets/reveal_phase_overlay';
import { GameActionsWidget } from './game_actions_widget';
import { InviteFriendsDialog, type InviteFriendsService } from './invite_friends_dialog';
import { KEEP_CLEAR, useMessageBar } from '../../widgets/message_bar';
import { useScreenTitle } from '../../widgets/screen_title';
import { useMounted } from '../../widgets/use_mounted';
import { useYourTurnNotice, YOUR_TURN_SCREEN_NAME } from './your_turn_notice';
import { useOnline } from '../../widgets/use_online';
import { FittedHand } from './fitted_hand';
import { GameNotice } from './game_notice';
import { GameStatusBar } from './game_status_bar';
import { layoutFor, opponentsOf, ownEntry, titleActionFor } from './game_table_view';
import { SeatList, WaitingRoom } from './waiting_room';
import { FinalStandings } from './final_standings';
import { OutOfPlay } from './out_of_play';
import { seatState } from '../../widgets/table_events';
import { TableNotices } from '../../widgets/table_notices';
import './game_screen.css';
import { logger } from '../../core/logger';

export const HISTORY_MOVE_PAUSE_MS = 500;

export const RECONNECTING_REASON = 'Waiting for the connection to come back';

type OpenDialog = 'leave' | 'surrender' | 'invite' | null;

const CONFIRMATIONS = {
  leave: {
    title: 'Leave Game',
    message: 'Are you sure you want to leave this game?',
    confirmLabel: 'Leave',
  },
  surrender: {
    title: 'Surrender',
    message: 'Are you sure you want to surrender this game?',
    confirmLabel: 'Surrender',
  },
} as const;

/** The table waits this long at most for the card artwork before it shows the hand anyway. */
export const CARD_PRELOAD_WAIT_MS = 1000;

export interface GameScreenProps {
  /** The friends service of the invite dialog; one of its own by default. */
  friendsService?: InviteFriendsService;
  /** Fetches the card artwork; settles when done, whether or not every file loaded. */
  preloadCards?: () => Promise<void>;
}

export function GameScreen({
  friendsService,
  preloadCards = preloadCardImages,
}: GameScreenProps = {}) {
  const [query] = useSearchParams();
  const { gameId, fromHistory } = gameRouteParams(useParams().gameId ?? '', query);
  const holders = useHolders();
  const holder = useGame();
  const auth = useAuth();
  const { go, push } = useAppNavigation();
  const messages = useMessageBar();
  const isMounted = useMounted();
  const userId = auth.userId;
  const [dialog, setDialog] = useState<OpenDialog>(null);
  // The bid standing when the selector opened: the selector offers against it alone.
  const [selector, setSelector] = useState<{ bid: BidModel | null } | null>(null);
  // Made on first use, so that opening the table needs no friends service.
  const [friends, setFriends] = useState<InviteFriendsService | null>(null);

  useEffect(() => {
    holder.loadGame(gameId);
    return () => holder.stopListening();
  }, [holder, gameId]);

  // The first hand should show its faces, not blank cards still loading.
  const [cardsReady, setCardsReady] = useState(false);
  useEffect(() => {
    let shown = true;
    const wait = new Promise((resolve) => setTimeout(resolve, CARD_PRELOAD_WAIT_MS));
    void Promise.race([preloadCards(), wait]).then(() => shown && setCardsReady(true));
    return () => {
      shown = false;
    };
  }, [preloadCards]);

  // Until this game's first snapshot, whatever the holder still holds belongs to another game.
  const arrived = holder.currentGame?.id === gameId ? holder.currentGame : null;
  const game = cardsReady ? arrived : null;
  const myTurn =
    game !== null &&
    userId !== null &&
    game.currentPlayerId === userId &&
    game.status !== 'finished' &&
    // Nobody moves under a reveal: the turn is announced once it ends.
    !game.isInRevealPhase;
  const heading = useScreenTitle(myTurn ? YOUR_TURN_SCREEN_NAME : 'Game');
  useYourTurnNotice(
    myTurn && game
      ? `${game.id}|${game.currentPlayerId}|${game.turnStartedAt?.getTime() ?? ''}|${game.roundNumber}`
      : null,
    game ? `Round ${game.roundNumber} of Zarnel: the table is waiting for your move.` : '',
  );

  const goHome = () => go(Routes.home);
  const reconnecting = game !== null && holder.isFromCache;
  // Opened without a network (the service worker's copy of the app): the game waits for one.
  const online = useOnline();
  const waitReason = reconnecting ? RECONNECTING_REASON : null;

  if (game === null) {
    const state = holder.followState;
    if (state === 'failed') return <GameNotice kind="unavailable" onHome={goHome} />;
    if (state === 'unreadable') return <GameNotice kind="unreadable" onHome={goHome} />;
    // Without a network the local cache knows no game: that is no news of it being gone.
    if (state === 'delivered' && holder.currentGame === null && !holder.isFromCache)
      return <GameNotice kind="missing" onHome={goHome} />;
    return (
      // Built like the table's title bar, so the heading (which holds the focus) stays the same node.
      <main className="app-screen game-screen">
        <header className="app-bar game-screen__bar">
          <span />
          <div className="game-screen__title">
            <h1 ref={heading} tabIndex={-1} className="app-bar__title">
              Game
            </h1>
          </div>
          <span />
        </header>
        <div className="app-screen__body app-screen__body--centred">
          <span className="spinner" role="progressbar" aria-label="Loading game" />
          {(!online || holder.isFromCache) && (
            <p className="game-screen__reconnecting" role="status">
              Reconnecting…
            </p>
          )}
        </div>
      </main>
    );
  }

  const layout = layoutFor(game);
  const seated = userId !== null && game.playerIds.includes(userId);
  // A started game that the user has no seat in is someone else's table.
  if (!seated && layout === 'table') return <GameNotice kind="underWay" onHome={goHome} />;

  // Leaving and surrendering: confirmed first, home only when the holder says it worked.
  const runConfirmed = async (kind: 'leave' | 'surrender') => {
    setDialog(null);
    if (!userId || !isMounted()) return;
    const ok =
      kind === 'leave'
        ? await holder.leaveGame(gameId, userId)
        : await holder.surrender(gameId, userId);
    if (ok && isMounted()) goHome();
  };

  const backFromFinishedGame = async () => {
    if (!fromHistory && userId) {
      logger.log('🏠 GameScreen: Moving game to history and going home...');
      await holder.moveGameToHistory(gameId, userId);
      await new Promise((resolve) => setTimeout(resolve, HISTORY_MOVE_PAUSE_MS));
      logger.log('🏠 GameScreen: Reloading user data...');
      void holders.user.loadUser(userId);
    }
    if (isMounted()) goHome();
  };

  const handleTimeout = (timedOutGameId: string, playerId: string) =>
    void holder.handleTimeout(timedOutGameId, playerId);
  const onRevealComplete = () => void holder.endRevealPhase(gameId);

  const standing = seatState(game, userId);
  const watching = standing === 'out' || standing === 'surrendered';
  // Leaving or surrendering needs a seat still in play.
  const titleAction = seated && !watching ? titleActionFor(game) : null;
  const own = ownEntry(game, userId);
  const opponents = opponentsOf(game, userId);

  let actions;
  if (layout === 'waiting') {
    actions = (
      <WaitingRoom
        game={game}
        userId={userId}
        waitReason={waitReason}
        onInviteFriends={() => {
          setFriends((made) => made ?? friendsService ?? new FriendsService());
          setDialog('invite');
        }}
        onStartFailed={(text) => isMounted() && messages.show(text, 'error')}
      />
    );
  } else if (layout === 'finished') {
    actions = (
      <div className="game-screen__finished">
        <button
          type="button"
          className="btn btn--outlined btn--block"
          onClick={() => push(replayPath(gameId))}
        >
          Watch Replay
        </button>
        <button
          type="button"
          className="btn btn--raised btn--block"
          onClick={() => void backFromFinishedGame()}
        >
          {fromHistory ? 'Back' : 'Back to Home'}
        </button>
      </div>
    );
  } else if (watching) {
    actions = <OutOfPlay surrendered={standing === 'surrendered'} onHome={goHome} />;
  } else {
    actions = (
      <GameActionsWidget
        gameId={gameId}
        game={game}
        userId={userId}
        waitReason={waitReason}
        lastCard={standing === 'lastCard'}
        onShowBidSelector={() => setSelector({ bid: game.currentBid })}
      />
    );
  }

  return (
    <main className="app-screen game-screen">
      <header className="app-bar game-screen__bar">
        <button type="button" className="icon-button" aria-label="Home" onClick={goHome}>
          <ArrowLeft size={22} aria-hidden="true" />
        </button>
        <div className="game-screen__title">
          <h1 ref={heading} tabIndex={-1} className="app-bar__title">
            {layout === 'waiting' ? 'Waiting Room' : `Round ${game.roundNumber}`}
          </h1>
          {myTurn && <YourTurnBadge />}
        </div>
        <span>
          {titleAction === 'leave' && (
            <button
              type="button"
              className="icon-button"
              aria-label="Leave Game"
              onClick={() => setDialog('leave')}
            >
              <LogOut size={22} aria-hidden="true" />
            </button>
          )}
          {titleAction === 'surrender' && (
            <button
              type="button"
              className="icon-button"
              aria-label="Surrender"
              onClick={() => setDialog('surrender')}
            >
              <Flag size={22} aria-hidden="true" />
            </button>
          )}
        </span>
      </header>
      {reconnecting && (
        <p className="game-screen__reconnecting" role="status">
          Reconnecting…
        </p>
      )}
      <div className="game-screen__table">
        <GameStatusBar game={game} userId={userId} onTimeout={handleTimeout} />
        {layout !== 'waiting' && <TableNotices game={game} userId={userId} />}
        <GoldDivider />
        {layout === 'waiting' && !seated ? (
          <SeatList game={game} />
        ) : (
          <>
            {opponents.length > 0 && <OpponentCarouselWidget opponents={opponents} game={game} />}
            {layout === 'finished' ? (
              <div className="game-screen__hand">
                <FinalStandings game={game} />
              </div>
            ) : (
              <FittedHand
                cards={own?.cards ?? []}
                emptyText={watching ? 'No cards left' : undefined}
              />
            )}
          </>
        )}
        <GoldDivider />
        <div className="game-screen__actions" {...KEEP_CLEAR}>
          {actions}
        </div>
        {game.isInRevealPhase && (
          <RevealPhaseOverlay game={game} onComplete={onRevealComplete} userId={userId} />
        )}
      </div>

      {selector && userId && (
        <BidSelectorWidget
          gameId={gameId}
          ownCards={own?.cards ?? []}
          currentBid={selector.bid}
          playerId={userId}
          onClose={() => setSelector(null)}
        />
      )}
      {(dialog === 'leave' || dialog === 'surrender') && (
        <ConfirmDialog
          {...CONFIRMATIONS[dialog]}
          destructive
          onCancel={() => setDialog(null)}
          onConfirm={() => void runConfirmed(dialog)}
        />
      )}
      {dialog === 'invite' && friends && (
        <InviteFriendsDialog
          gameId={gameId}
          seatedIds={game.playerIds}
          friendsService={friends}
          onClose={() => setDialog(null)}
        />
      )}
    </main>
  );
}

function YourTurnBadge() {
  return (
    <GoldGlowWidget maxIntensity={0.4} periodMs={1500} className="game-screen__glow-badge">
      <span className="game-screen__turn-badge">🎯 Your Turn</span>
    </GoldGlowWidget>
  );
}
