// What just happened at the table, read off two successive snapshots of the game: who ran out of
// time, who is out, who surrendered. Nothing of this is stored; every phone works it out from
// the documents it receives.
import { GameStatus, type GameModel } from '../models/game_model';
import { isStillPlaying, PlayerStatus, type PlayerModel } from '../models/player_model';

export type TableEvent =
  | { kind: 'timedOut'; playerId: string; name: string; out: boolean }
  | { kind: 'out'; playerId: string; name: string }
  | { kind: 'surrendered'; playerId: string; name: string };

/** Players lose at this many cards: one more loss puts them out. */
export const LAST_CARD_COUNT = 5;

/** How many cards a seat holds: its count, also while its own hand has not arrived yet. */
const held = (p: PlayerModel) => p.cardCount;

/**
 * Whether the player is out in `game`: eliminated, or, in a game that ended with this loss,
 * still listed as playing (the finished document keeps the loser as it was read).
 */
export function isOutIn(game: GameModel, p: PlayerModel): boolean {
  if (p.status === PlayerStatus.eliminated) return true;
  return (
    game.status === GameStatus.finished && isStillPlaying(p.status) && p.userId !== game.winnerId
  );
}

export function tableEvents(previous: GameModel | null, next: GameModel): TableEvent[] {
  if (previous === null || previous.id !== next.id) return [];
  if (previous.status !== GameStatus.inProgress) return [];
  const events: TableEvent[] = [];
  const before = new Map(previous.players.map((p) => [p.userId, p]));

  // A round that ends without a reveal or a surrender ended by the clock of the player on turn.
  const surrendered = next.players.some(
    (p) => p.status === PlayerStatus.surrendered && before.get(p.userId)?.status !== p.status,
  );
  const timedId =
    !previous.isInRevealPhase &&
    !surrendered &&
    (next.roundNumber > previous.roundNumber || next.status === GameStatus.finished)
      ? previous.currentPlayerId
      : null;

  for (const p of next.players) {
    const was = before.get(p.userId);
    if (!was || !isStillPlaying(was.status)) continue;
    const out = isOutIn(next, p);
    if (p.status === PlayerStatus.surrendered) {
      events.push({ kind: 'surrendered', playerId: p.userId, name: p.displayName });
      continue;
    }
    // Read off the turn and the round alone: opponents' hands are not ours to count.
    if (p.userId === timedId)
      events.push({ kind: 'timedOut', playerId: p.userId, name: p.displayName, out });
    if (out) events.push({ kind: 'out', playerId: p.userId, name: p.displayName });
  }
  return events;
}

/** The notice's words, with "You" for the user. */
export function eventText(event: TableEvent, userId: string | null): string {
  const me = event.playerId === userId;
  const who = me ? 'You' : event.name;
  switch (event.kind) {
    case 'timedOut':
      return `${who} ran out of time${event.out ? '' : ' · +1 card'}`;
    case 'out':
      return me ? "You're out" : `${who} is out`;
    case 'surrendered':
      return `${who} surrendered`;
  }
}

export type FinalStatus = 'won' | 'out' | 'surrendered';

const FINAL_TEXTS: Record<FinalStatus, string> = {
  won: 'Won',
  out: 'Out',
  surrendered: 'Surrendered',
};

/** How each player left a finished game, in seat order. */
export function finalStandings(
  game: GameModel,
): { userId: string; name: string; status: FinalStatus; text: string }[] {
  return game.players.map((p) => {
    const status: FinalStatus =
      p.userId === game.winnerId
        ? 'won'
        : p.status === PlayerStatus.surrendered
          ? 'surrendered'
          : 'out';
    return { userId: p.userId, name: p.displayName, status, text: FINAL_TEXTS[status] };
  });
}

export type SeatState = 'playing' | 'lastCard' | 'out' | 'surrendered' | 'none';

/** Where the user stands in a game under way: still playing, one loss from out, or watching. */
export function seatState(game: GameModel, userId: string | null): SeatState {
  const seat = game.players.find((p) => p.userId === userId);
  if (!seat) return 'none';
  if (seat.status === PlayerStatus.surrendered) return 'surrendered';
  if (isOutIn(game, seat)) return 'out';
  return held(seat) >= LAST_CARD_COUNT ? 'lastCard' : 'playing';
}
