// The game holder as the game screen uses it: snapshots delivered by hand, every table operation
// a mock answering true unless the test says otherwise.
import { vi } from 'vitest';
import type { GameModel } from '../models/game_model';
import { testUser } from './sample_records';
import type { GameFollowState } from '../providers/game_provider';
import { FakeAuth, FakeGameHolder, FakeUserHolder, holdersWith } from './screen_harness';

export class FakeTableHolder extends FakeGameHolder {
  followState: GameFollowState = 'idle';
  isFromCache = false;
  loadGame = vi.fn((_gameId: string) => {
    this.followState = 'waiting';
  });
  stopListening = vi.fn(() => {
    this.currentGame = null;
    this.followState = 'idle';
    this.notifyListeners();
  });
  override joinGame = vi.fn(async (_gameId: string, _userId: string, _name: string) => true);
  setReady = vi.fn(async (_gameId: string, _userId: string, _ready: boolean) => true);
  startGame = vi.fn(async (_gameId: string) => true);
  makeBid = vi.fn(async (..._args: unknown[]) => true);
  callBluff = vi.fn(async (_gameId: string, _userId: string) => true);
  handleTimeout = vi.fn(async (_gameId: string, _playerId: string) => true);
  endRevealPhase = vi.fn(async (_gameId: string) => true);
  surrender = vi.fn(async (_gameId: string, _userId: string) => true);
  leaveGame = vi.fn(async (_gameId: string, _userId: string) => true);
  moveGameToHistory = vi.fn(async (_gameId: string, _userId: string) => true);

  deliver(game: GameModel | null, fromCache = false): void {
    this.currentGame = game;
    this.followState = 'delivered';
    this.isFromCache = fromCache;
    this.notifyListeners();
  }

  failStream(text: string): void {
    this.error = text;
    this.followState = 'failed';
    this.notifyListeners();
  }
}

/** Holders of a signed-in, verified user `uid` with a profile named Ann. */
export function gameTestHolders(uid = 'u1') {
  const auth = new FakeAuth().signInAs(uid);
  const game = new FakeTableHolder();
  const user = new FakeUserHolder();
  user.user = testUser({ id: uid, displayName: 'Ann' });
  return { auth, game, user, holders: holdersWith(auth, user, game) };
}
