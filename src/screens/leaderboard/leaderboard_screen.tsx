// The players ranked by casual or professional rank, with a name search; a row opens the
// player's figures. It changes only through its own loads, never by following the profiles.
import { Dices, Medal, RefreshCw, Search, Trophy, X } from 'lucide-react';
import { useRef, useState, type FormEvent } from 'react';
import { GoldDivider } from '../../core/theme/gold_divider';
import type { UserModel } from '../../models/user_model';
import { FirestoreService } from '../../services/firestore_service';
import { SoundService } from '../../services/sound_service';
import { AppBar } from '../../widgets/app_bar';
import { useAuth } from '../../providers/app_holders';
import { useAppNavigation } from '../../widgets/app_navigation';
import { Avatar, avatarPropsOf } from '../../widgets/avatar';
import { PlayerStatsDialog } from '../../widgets/player_stats_dialog';
import { useScreenTitle } from '../../widgets/screen_title';
import { useMounted } from '../../widgets/use_mounted';
import {
  byRankDescending,
  ownPositionText,
  positionBadge,
  rowSubtitle,
  shownRank,
} from './leaderboard_rows';
import './leaderboard_screen.css';
import { useOnOpening } from '../../widgets/use_on_opening';

/**
 * The screen uses only these three reads, so a caller can pass any object that has them in place
 * of the whole service.
 */
export type LeaderboardStore = Pick<
  FirestoreService,
  'getLeaderboard' | 'getLeaderboardPosition' | 'searchUsersByName'
>;

/**
 * What one load or search hands to fill. List and place travel together, so both are replaced in
 * the same step and the null of a search removes a place left by the load before it.
 */
interface Shown {
  players: UserModel[];
  /** The user's place on the whole leaderboard when the list does not show it. */
  ownPosition: number | null;
}

/**
 * The position is present twice: as hidden text for screen readers, and as a trophy or number
 * marked aria-hidden, so that it is not read out twice. Medal and colour are read only after the
 * check on kind.
 */
function PositionBadge({ position }: { position: number }) {
  const badge = positionBadge(position);
  return (
    <span
      className={`leaderboard__badge leaderboard__badge--${badge.kind === 'trophy' ? badge.medal : 'number'}`}
    >
      <span className="sr-only">Position {position}</span>
      {badge.kind === 'trophy' ? (
        <Trophy size={22} color={badge.colour} aria-hidden />
      ) : (
        <span aria-hidden>{badge.text}</span>
      )}
    </span>
  );
}

/**
 * The whole row is one button. It works out nothing about the ranking itself: position, the choice
 * of rank and own all come from the list that renders it.
 */
function Row({
  player,
  position,
  casual,
  own,
  onOpen,
}: {
  player: UserModel;
  position: number;
  casual: boolean;
  own: boolean;
  onOpen: () => void;
}) {
  return (
    <button
      type="button"
      className={`leaderboard__row${own ? ' leaderboard__row--own' : ''}`}
      onClick={onOpen}
    >
      <PositionBadge position={position} />
      <Avatar {...avatarPropsOf(player)} keyPrefix="leaderboard_avatar_" size={40} decorative />
      <span className="leaderboard__who">
        <span className="leaderboard__name-line">
          <span className="leaderboard__name">{player.displayName}</span>
          {own && <span className="leaderboard__you">You</span>}
        </span>
        <span className="leaderboard__subtitle">{rowSubtitle(player)}</span>
      </span>
      <span className="leaderboard__rank">
        <span className="leaderboard__rank-value">{shownRank(player, casual)}</span>
        <span className="leaderboard__rank-label">Rank</span>
      </span>
    </button>
  );
}

export function LeaderboardScreen({ store }: { store?: LeaderboardStore }) {
  const auth = useAuth();
  const { back } = useAppNavigation();
  const isMounted = useMounted();
  const headingRef = useScreenTitle('Leaderboard');
  // The initialiser runs for the first render only, so the service is built once and a different
  // store passed later is ignored.
  const [firestore] = useState<LeaderboardStore>(() => store ?? new FirestoreService());
  const [players, setPlayers] = useState<readonly UserModel[]>([]);
  const [ownPosition, setOwnPosition] = useState<number | null>(null);
  const [loading, setLoading] = useState(true);
  const [casual, setCasual] = useState(true);
  const [query, setQuery] = useState('');
  // Holds the player and position as they were when the row was pressed, so an open dialog keeps
  // its figures while the list behind it reloads.
  const [stats, setStats] = useState<{ player: UserModel; position: number } | null>(null);
  // Only the latest load or search may fill the list: an earlier one can answer later.
  const latest = useRef(0);

  // Loading starts set, so the first load only has to fill the list.
  async function fill(fetch: () => Promise<Shown>) {
    // Each call takes the next number. If a load takes 1 and a search then takes 2, a late answer
    // to 1 finds latest at 2 and is dropped.
    const request = ++latest.current;
    const shown = await fetch();
    // This has to follow the await, since the counter can only move on while the answer is
    // pending. A dropped request leaves loading alone, because the newer one clears it.
    if (!isMounted() || request !== latest.current) return;
    setPlayers(shown.players);
    setOwnPosition(shown.ownPosition);
    setLoading(false);
  }

  // Loads after the first go through here. The spinner replaces the old rows and the own-place
  // line until fill has the new answer.
  function show(fetch: () => Promise<Shown>) {
    setLoading(true);
    return fill(fetch);
  }

  /** The top of the board, and the user's own place when it lies below. */
  async function board(rankIsCasual: boolean): Promise<Shown> {
    const list = await firestore.getLeaderboard(rankIsCasual);
    const me = auth.userId;
    // Counts as listed when nobody is signed in, so the position is never asked for a null id; the
    // same condition lets TypeScript narrow me to a string below. With a user in the list, the
    // second read is skipped.
    const listed = me === null || list.some((p) => p.id === me);
    const ownPosition = listed ? null : await firestore.getLeaderboardPosition(me, rankIsCasual);
    return { players: list, ownPosition };
  }

  // The default is the rank chosen as of this render. A caller that has just changed the choice
  // must pass the new value itself.
  const loadLeaderboard = (rankIsCasual = casual) => show(() => board(rankIsCasual));

  // The true has to agree with the starting value of casual, or the first list would be ordered by
  // one rank and labelled with the other.
  useOnOpening(() => void fill(() => board(true)));

  function searchPlayers(event: FormEvent) {
    // Without this the browser would submit the form and reload the page.
    event.preventDefault();
    // Text of spaces alone counts as no search and brings back the whole board.
    if (query.trim() === '') {
      void loadLeaderboard();
      return;
    }
    // The hits are ordered here by the chosen rank, and the rows are numbered within them from 1.
    // The null place keeps the line below the list away during a search.
    void show(async () => ({
      players: byRankDescending(await firestore.searchUsersByName(query), casual),
      ownPosition: null,
    }));
  }

  function onQueryChange(text: string) {
    setQuery(text);
    // Typing does not search; that waits for the form to be submitted. Only emptying the field
    // acts at once, by going back to the board.
    if (text === '') void loadLeaderboard();
  }

  function clearSearch() {
    SoundService.playButtonSound();
    setQuery('');
    // Setting the state does not fire the field's change handler, so the board has to be loaded
    // here as well.
    void loadLeaderboard();
  }

  function toggleRankType(toCasual: boolean) {
    // Pressing the rank already chosen makes no sound and starts no load.
    if (toCasual === casual) return;
    SoundService.playButtonSound();
    setCasual(toCasual);
    // The new value is passed along because casual still holds the old one until the next render.
    void loadLeaderboard(toCasual);
  }

  function refresh() {
    SoundService.playButtonSound();
    void loadLeaderboard();
  }

  function showPlayerStats(player: UserModel, position: number) {
    SoundService.playButtonSound();
    setStats({ player, position });
  }

  // Loading is tested before the list, so old rows are never shown under a newly chosen rank.
  // Index 0 becomes position 1, and the same number goes to both the row and its dialog.
  return (
    <main className="app-screen">
      <AppBar
        title="Leaderboard"
        onBack={back}
        headingRef={headingRef}
        action={
          <button
            type="button"
            className="icon-button"
            aria-label="Refresh"
            title="Refresh"
            onClick={refresh}
          >
            <RefreshCw size={22} aria-hidden />
          </button>
        }
      />
      <div className="leaderboard__controls">
        <form role="search" className="field__control leaderboard__search" onSubmit={searchPlayers}>
          <span className="field__icon" aria-hidden>
            <Search size={20} />
          </span>
          <input
            type="search"
            className="field__input"
            aria-label="Search players"
            placeholder="Search players..."
            enterKeyHint="search"
            autoComplete="off"
            value={query}
            onChange={(event) => onQueryChange(event.target.value)}
          />
          {query !== '' && (
            <button
              type="button"
              className="icon-button"
              aria-label="Clear search"
              onClick={clearSearch}
            >
              <X size={20} aria-hidden />
            </button>
          )}
        </form>
        <div className="leaderboard__selector" role="group" aria-label="Ranking">
          <button type="button" aria-pressed={casual} onClick={() => toggleRankType(true)}>
            <Dices size={18} aria-hidden />
            Casual Rank
          </button>
          <button type="button" aria-pressed={!casual} onClick={() => toggleRankType(false)}>
            <Medal size={18} aria-hidden />
            Professional Rank
          </button>
        </div>
      </div>
      <GoldDivider />
      <div className="app-screen__body leaderboard__body">
        {loading ? (
          <div className="leaderboard__state">
            <span className="spinner" aria-hidden />
            <p>Loading leaderboard...</p>
          </div>
        ) : players.length === 0 ? (
          <div className="leaderboard__state">
            <Trophy size={56} className="leaderboard__empty-icon" aria-hidden />
            <p>{query !== '' ? 'No players found' : 'No players yet'}</p>
          </div>
        ) : (
          <ul
            className="leaderboard__list"
            aria-label={casual ? 'Players by casual rank' : 'Players by professional rank'}
          >
            {players.map((player, index) => (
              <li key={player.id}>
                <Row
                  player={player}
                  position={index + 1}
                  casual={casual}
                  own={player.id === auth.userId}
                  onOpen={() => showPlayerStats(player, index + 1)}
                />
              </li>
            ))}
          </ul>
        )}
        {!loading && ownPosition !== null && (
          <p className="leaderboard__own-position">{ownPositionText(ownPosition)}</p>
        )}
      </div>
      {stats && (
        <PlayerStatsDialog
          user={stats.player}
          position={stats.position}
          onClose={() => setStats(null)}
        />
      )}
    </main>
  );
}
