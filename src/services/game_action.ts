// What a client asks of a game, and what has to happen outside the game document once the change
// it caused has been committed. Both are plain data, so the same rules can run anywhere.
import type { Millis } from '../models/turn_clock';
import type { GameMode, GameSpeed } from '../models/game_model';
import type { BidChoice } from '../models/bid_catalog';

export type GameAction =
  | {
      kind: 'create';
      userId: string;
      displayName: string;
      avatarUrl: string;
      gameMode: GameMode;
      gameSpeed: GameSpeed;
    }
  /** The seat is built from the joiner's profile, at the end of the table as it stands. */
  | { kind: 'join'; userId: string; displayName: string; avatarUrl: string }
  | { kind: 'leave'; userId: string }
  | { kind: 'ready'; userId: string; isReady: boolean }
  | { kind: 'start'; userId: string }
  | ({ kind: 'bid'; userId: string } & BidChoice)
  | { kind: 'callBluff'; userId: string }
  | { kind: 'endReveal'; userId: string }
  /** `userId` asks for the time-out of `playerId`, whose turn ran out. */
  | { kind: 'timeout'; userId: string; playerId: string }
  | { kind: 'surrender'; playerId: string }
  /** The player's seat shows the avatar of their profile again, after they changed it. */
  | { kind: 'refreshSeat'; userId: string; avatarUrl: string };

export type GameEffect =
  /** A game that takes no more players (started, or gone): its pending invitations lapse. */
  | { kind: 'expireInvitations' }
  /** Every player's statistics from the finished game; also takes it off their active lists. */
  | { kind: 'rateFinishedGame'; winnerId: string }
  | { kind: 'addActiveGame'; userId: string }
  | { kind: 'removeActiveGame'; userId: string }
  /** Keeps the lobby entry of a waiting strangers game in step with its seats. */
  | { kind: 'syncOpenGameEntry' }
  | { kind: 'deleteOpenGameEntry' }
  /** A royal flush cannot be beaten: the next player challenges it after a pause. */
  | { kind: 'challengeRoyalFlush'; callerId: string; delayMs: Millis };
