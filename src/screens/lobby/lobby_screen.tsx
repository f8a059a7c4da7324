/*
 * Draws the lobby for the mode and speed named in the route's query, where the user can list, page
 * through, join and create games. Opening it starts the list load and, when the user's own profile
 * is absent, a profile load beside it; the Refresh button runs the same list load again. Creating
 * and joining both pass one check of that profile, then ask the game holder, and either go to the
 * game or show a message. The handlers look at whether the screen is still mounted before they set
 * state after an await. Creator profiles come from one cache, shared by the list entries and the
 * stats dialog.
 */
import { Dices, Plus, RefreshCw } from 'lucide-react';
import { useCallback, useState } from 'react';
import { useSearchParams } from 'react-router';
import { gamePath, lobbyRouteParams } from '../../core/routing/route_params';
import { GoldDivider } from '../../core/theme/gold_divider';
import type { GameModel } from '../../models/game_model';
import type { UserModel } from '../../models/user_model';
import { FirestoreService } from '../../services/firestore_service';
import { SoundService } from '../../services/sound_service';
import { AppBar } from '../../widgets/app_bar';
import { useHolders } from '../../providers/app_holders';
import { useAppNavigation } from '../../widgets/app_navigation';
import { EmptyListCard } from '../../widgets/empty_list_card';
import { useMessageBar } from '../../widgets/message_bar';
import { PlayerStatsDialog } from '../../widgets/player_stats_dialog';
import { useScreenTitle } from '../../widgets/screen_title';
import { GAME_LIMIT_TEXT, ownProfile, PROFILE_LOADING_TEXT } from '../../widgets/own_profile';
import { useMounted } from '../../widgets/use_mounted';
import { gameCreatorId, LobbyGameEntry } from './lobby_game_entry';
import { lobbyGameMode, lobbyGameSpeed, lobbyTitle } from './lobby_texts';
import { PlayerProfileCache, type ProfileReader } from './player_profile_cache';
import './lobby_screen.css';
import { logger } from '../../core/logger';
import { useOnOpening } from '../../widgets/use_on_opening';

// The store is opened on the first lookup, not when the lobby is drawn.
function lazyFirestoreReader(): ProfileReader {
  // Held in the closure, so the store made by the first lookup serves the later ones too.
  let store: FirestoreService | null = null;
  return { getUser: (userId) => (store ??= new FirestoreService()).getUser(userId) };
}

export function LobbyScreen({ profileReader }: { profileReader?: ProfileReader }) {
  const holders = useHolders();
  const { go, back } = useAppNavigation();
  const messages = useMessageBar();
  const isMounted = useMounted();
  const [query] = useSearchParams();
  const { mode, speed } = lobbyRouteParams(query);
  const title = lobbyTitle(mode, speed);
  const headingRef = useScreenTitle('Lobby');
  // The initialiser runs once per mounted screen. A cache built on each render would lose the
  // found profiles and the reads in progress; in return, a reader passed on a later render is not
  // picked up.
  const [profiles] = useState(() => new PlayerProfileCache(profileReader ?? lazyFirestoreReader()));
  const [games, setGames] = useState<readonly GameModel[]>([]);
  // Starts true, so the first draw shows the spinner and not "No available games" before an answer
  // has come.
  const [loading, setLoading] = useState(true);
  const [creating, setCreating] = useState(false);
  const [hasMore, setHasMore] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  // The creator whose stats dialog is open; null keeps it closed.
  const [statsFor, setStatsFor] = useState<UserModel | null>(null);

  // Replaces the whole list, unlike loadMore, which adds to it. The callback depends on mode and
  // speed, so a changed query gives a function that asks for the new pair.
  const loadAvailableGames = useCallback(async () => {
    SoundService.playButtonSound();
    setLoading(true);
    logger.log('Lobby: Loading available games...');
    logger.log(`  - Mode: ${mode}`);
    logger.log(`  - Speed: ${speed}`);
    const found = await holders.game.getAvailableGames(
      holders.auth.userId ?? '',
      lobbyGameMode(mode),
      lobbyGameSpeed(speed),
    );
    logger.log(`Lobby: Received ${found.length} games`);
    // The answer can arrive after the user has left; nothing is set then.
    if (!isMounted()) return;
    setGames(found);
    // The list comes back without word of further pages, so the holder's flag is read once the
    // call has finished.
    setHasMore(holders.game.hasMoreAvailableGames);
    setLoading(false);
  }, [holders, mode, speed, isMounted]);

  // No page position is passed: the holder has to know where the last page ended. The button is
  // disabled while `loadingMore` is set, which keeps a second click from asking for another page
  // meanwhile.
  async function loadMore() {
    SoundService.playButtonSound();
    setLoadingMore(true);
    const more = await holders.game.getMoreAvailableGames();
    if (!isMounted()) return;
    // A game that moved up between pages is listed once.
    setGames((shown) => [...shown, ...more.filter((g) => !shown.some((s) => s.id === g.id))]);
    // Taken from the holder and not from the length of `more`, so a page holding only games
    // already listed does not by itself remove the button.
    setHasMore(holders.game.hasMoreAvailableGames);
    setLoadingMore(false);
  }

  // Neither call waits for the other: the list needs only the user id, while the profile matters
  // first when a game is created or joined.
  useOnOpening(() => {
    const userId = holders.auth.userId;
    if (userId !== null && ownProfile(userId, holders.user.user) === null)
      void holders.user.loadUser(userId);
    void loadAvailableGames();
  });

  /** The profile, when it may take one more game; otherwise says why not. */
  function profileAllowedToPlay(): UserModel | null {
    const profile = ownProfile(holders.auth.userId, holders.user.user);
    if (profile === null) {
      messages.show(PROFILE_LOADING_TEXT, 'warning');
      return null;
    }
    // Reached only with a loaded profile, so the limit message is never shown for one that is
    // still loading.
    if (!profile.canJoinGame) {
      messages.show(GAME_LIMIT_TEXT, 'error');
      return null;
    }
    return profile;
  }

  // `creating` is set after the profile check, so a refused attempt leaves the button usable. A
  // null id means the holder could not create the game; its own error text is shown before the
  // general one.
  async function createGame() {
    SoundService.playButtonSound();
    const profile = profileAllowedToPlay();
    if (!profile) return;
    setCreating(true);
    const gameId = await holders.game.createGame(
      profile.displayName,
      lobbyGameMode(mode),
      lobbyGameSpeed(speed),
      holders.auth.userId ?? '',
    );
    if (!isMounted()) return;
    setCreating(false);
    if (gameId !== null) go(gamePath(gameId));
    else messages.show(holders.game.error ?? 'Failed to create game', 'error');
  }

  // Called from the list only for games the user is not yet in. Games that already include the
  // user are opened directly, without the profile check, so a player at the limit can still return
  // to them.
  async function joinGame(gameId: string) {
    const profile = profileAllowedToPlay();
    if (!profile) return;
    const joined = await holders.game.joinGame(
      gameId,
      holders.auth.userId ?? '',
      profile.displayName,
    );
    if (!isMounted()) return;
    if (joined) go(gamePath(gameId));
    else messages.show(holders.game.error ?? 'Failed to join game', 'error');
  }

  async function showPlayerStats(game: GameModel) {
    SoundService.playButtonSound();
    // A failed read ends like an unknown creator: no dialog opens. The cache keeps neither result,
    // so the next click reads again.
    const creator = await profiles.get(gameCreatorId(game)).catch(() => null);
    if (creator && isMounted()) setStatsFor(creator);
  }

  // The spinner takes precedence over the list, so a refresh hides the games shown until the
  // answer arrives. "Load more" belongs to the non-empty branch and is not drawn under the empty
  // card, whatever `hasMore` says.
  return (
    <main className="app-screen lobby-screen">
      <AppBar title={title} headingRef={headingRef} onBack={back} />
      <div className="lobby-screen__body">
        <div className="lobby-screen__heading-row">
          <h2 className="lobby-screen__heading">Available Games</h2>
          <button
            type="button"
            className="icon-button"
            aria-label="Refresh"
            title="Refresh"
            onClick={() => void loadAvailableGames()}
          >
            <RefreshCw size={20} aria-hidden />
          </button>
        </div>
        <GoldDivider />
        <div className="lobby-screen__games">
          {loading ? (
            <div className="lobby-screen__loading" role="status">
              <span className="spinner" aria-hidden />
              <p className="muted">Loading available games...</p>
            </div>
          ) : games.length === 0 ? (
            <EmptyListCard icon={<Dices size={40} aria-hidden />}>
              <p className="empty-list__title">No available games</p>
              <p className="empty-list__text">Create a new game to start playing!</p>
            </EmptyListCard>
          ) : (
            <>
              <ul className="game-list" aria-label="Available games">
                {games.map((game) => (
                  <li key={game.id}>
                    <LobbyGameEntry
                      game={game}
                      profiles={profiles}
                      mine={game.playerIds.includes(holders.auth.userId ?? '')}
                      onJoin={() =>
                        game.playerIds.includes(holders.auth.userId ?? '')
                          ? go(gamePath(game.id))
                          : void joinGame(game.id)
                      }
                      onShowStats={() => void showPlayerStats(game)}
                    />
                  </li>
                ))}
              </ul>
              {hasMore && (
                <button
                  type="button"
                  className="btn btn--outlined btn--block lobby-screen__more"
                  disabled={loadingMore}
                  aria-busy={loadingMore}
                  onClick={() => void loadMore()}
                >
                  Load more
                </button>
              )}
            </>
          )}
        </div>
        <GoldDivider />
        <button
          type="button"
          className="btn btn--raised btn--block lobby-screen__create"
          disabled={creating}
          aria-busy={creating}
          onClick={() => void createGame()}
        >
          {creating ? (
            <span className="spinner spinner--small spinner--white" aria-hidden />
          ) : (
            <Plus size={20} aria-hidden />
          )}
          Create New Game
        </button>
      </div>
      {statsFor && <PlayerStatsDialog user={statsFor} onClose={() => setStatsFor(null)} />}
    </main>
  );
}
