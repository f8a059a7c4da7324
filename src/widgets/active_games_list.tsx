// The signed-in user's open games, as the profile holder lists them.
import { ChevronRight, Dices } from 'lucide-react';
import { gamePath } from '../core/routing/route_params';
import { useUser } from '../providers/app_holders';
import { useAppNavigation } from './app_navigation';
import { activeGameSubtitle, activeGameTitle, statusBadgeColours } from './game_list_entries';
import { EmptyListCard } from './empty_list_card';
import './game_lists.css';

/**
 * Takes activeGames from useUser and draws them in the order given, without sorting or filtering.
 * Opening an entry pushes the game's path instead of replacing the current one, so back returns to
 * the screen that holds the list.
 */
export function ActiveGamesList() {
  const { activeGames } = useUser();
  const { push } = useAppNavigation();
  // Returning early keeps an empty list labelled "Active games" out of the page.
  if (activeGames.length === 0) {
    return (
      <EmptyListCard icon={<Dices size={40} aria-hidden />}>
        <p className="empty-list__title">No active games</p>
        <p className="empty-list__text">Start a new game to begin playing!</p>
      </EmptyListCard>
    );
  }
  return (
    <ul className="game-list" aria-label="Active games">
      {activeGames.map((game) => {
        // The badge takes its colours from the game's status and shows the number of players. It
        // is aria-hidden like the arrow, so the button's accessible name is made of the title and
        // subtitle alone.
        const badge = statusBadgeColours(game.status);
        return (
          <li key={game.id}>
            <button
              type="button"
              className="game-list__entry"
              onClick={() => push(gamePath(game.id))}
            >
              <span
                className="game-list__badge"
                style={{ background: badge.fill, color: badge.text }}
                aria-hidden
              >
                {game.players.length}
              </span>
              <span className="game-list__texts">
                <span className="game-list__title">{activeGameTitle(game)}</span>
                <span className="game-list__subtitle">{activeGameSubtitle(game)}</span>
              </span>
              <ChevronRight className="game-list__arrow" size={20} aria-hidden />
            </button>
          </li>
        );
      })}
    </ul>
  );
}
