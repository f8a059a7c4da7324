import { ChevronRight, Info, Star } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { GameModel } from '../../models/game_model';
import type { UserModel } from '../../models/user_model';
import type { PlayerProfileCache } from './player_profile_cache';

/** The creator, or the first player of a game that does not name one. */
export function gameCreatorId(game: GameModel): string {
  return game.createdBy ?? game.players[0]?.userId ?? '';
}

/** The creator's profile once the cache has it; absent while reading, when missing or on failure. */
// Looked up again whenever the entry shows a fresh copy of its game (a refresh of the list).
function useCreatorProfile(
  cache: PlayerProfileCache,
  creatorId: string,
  game: GameModel,
): UserModel | null {
  const [found, setFound] = useState<{ id: string; profile: UserModel } | null>(null);
  useEffect(() => {
    if (!creatorId || cache.cached(creatorId)) return;
    let live = true;
    cache.get(creatorId).then(
      (profile) => {
        if (live && profile) setFound({ id: creatorId, profile });
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [cache, creatorId, game]);
  return cache.cached(creatorId) ?? (found?.id === creatorId ? found.profile : null);
}

export function LobbyGameEntry({
  game,
  profiles,
  onJoin,
  onShowStats,
  mine = false,
}: {
  game: GameModel;
  profiles: PlayerProfileCache;
  /** The user already sits at this table: the row opens it instead of joining. */
  mine?: boolean;
  onJoin: () => void;
  onShowStats: () => void;
}) {
  const creator = useCreatorProfile(profiles, gameCreatorId(game), game);
  const firstName = game.players[0]?.displayName ?? '';
  return (
    // The whole row joins, as a tap anywhere but the information icon should; the join button
    // gives the same to the keyboard and to screen readers.
    <div className="game-list__row lobby-entry" onClick={onJoin}>
      <button
        type="button"
        className="lobby-entry__join"
        onClick={(e) => {
          e.stopPropagation();
          onJoin();
        }}
      >
        <span className="game-list__badge lobby-entry__count" aria-hidden>
          {game.players.length}
        </span>
        <span className="game-list__texts">
          <span className="lobby-entry__title">
            <span className="game-list__title">Game by {firstName}</span>
            {mine && <span className="lobby-entry__mine">Your game</span>}
            {creator && (
              <span className="rank-badge">
                <Star size={12} aria-hidden fill="currentColor" />
                <span className="sr-only">Rank </span>
                {creator.casualRank}
              </span>
            )}
          </span>
          <span className="game-list__subtitle">
            {game.players.length}/{game.maxPlayers} players
          </span>
        </span>
      </button>
      <button
        type="button"
        className="icon-button lobby-entry__info"
        aria-label={`Player stats of ${firstName}`}
        title="Player stats"
        onClick={(e) => {
          e.stopPropagation();
          onShowStats();
        }}
      >
        <Info size={20} aria-hidden />
      </button>
      <ChevronRight className="game-list__arrow" size={20} aria-hidden />
    </div>
  );
}
