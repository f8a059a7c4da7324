// The signed-in user's last finished games. It loads when shown and again whenever the ids in the
// profile's history change (not on every other change of the profile); the home screen also keys
// it by the length of that history, so a newly finished game makes it anew.
import { ChevronRight, Gamepad2, History, Trophy } from 'lucide-react';
import { useEffect, useState } from 'react';
import { gamePath } from '../core/routing/route_params';
import type { GameModel } from '../models/game_model';
import { useHolders, useUser } from '../providers/app_holders';
import { useAppNavigation } from './app_navigation';
import { EmptyListCard } from './empty_list_card';
import { historyEntryText } from './game_list_entries';
import './game_lists.css';

export function GameHistoryList() {
  const holders = useHolders();
  // No profile yet and an empty history read the same: neither names a game.
  const historyIds = useUser().user?.gameHistory.join(' ') ?? '';
  const { push } = useAppNavigation();
  // Which history the shown games answer; another one shows the spinner again.
  const [loaded, setLoaded] = useState<{ forIds: string; games: readonly GameModel[] } | null>(
    null,
  );

  useEffect(() => {
    const userId = holders.auth.userId;
    if (userId === null) return;
    // Dropped once the history has changed again or the list has gone.
    let wanted = true;
    void holders.game.getGameHistory(userId).then((games) => {
      if (wanted) setLoaded({ forIds: historyIds, games });
    });
    return () => {
      wanted = false;
    };
  }, [holders, historyIds]);

  const signedIn = holders.auth.userId !== null;
  const loading = loaded === null || (signedIn && loaded.forIds !== historyIds);
  const history = loaded?.games;
  if (loading) {
    return (
      <div className="game-list__loading">
        <span className="spinner" role="progressbar" aria-label="Loading game history" />
      </div>
    );
  }
  if (!history || history.length === 0) {
    return (
      <EmptyListCard icon={<History size={40} aria-hidden />}>
        <p className="empty-list__title">No game history yet</p>
      </EmptyListCard>
    );
  }
  const me = holders.auth.userId;
  return (
    <ul className="game-list" aria-label="Last 5 games">
      {history.map((game, index) => {
        const entry = historyEntryText(game, me);
        return (
          // A game added twice to the history is listed twice.
          <li key={`${game.id}_${index}`}>
            <button
              type="button"
              className={`game-list__entry game-list__entry--history${entry.victory ? ' game-list__entry--victory' : ''}`}
              onClick={() => push(gamePath(game.id, true))}
            >
              <span className="game-list__icon" aria-hidden>
                {entry.victory ? <Trophy size={26} color="#FFD93D" /> : <Gamepad2 size={26} />}
              </span>
              <span className="game-list__texts">
                <span className="game-list__title">{entry.title}</span>
                <span className="game-list__subtitle">{entry.subtitle}</span>
              </span>
              <ChevronRight className="game-list__arrow" size={20} aria-hidden />
            </button>
          </li>
        );
      })}
    </ul>
  );
}
