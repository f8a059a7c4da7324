import { serverClock } from '../core/server_clock';
import { freshCryptoRandom } from './card_service';
import type { GameContext } from './game_rules';

/** The context of a request made now: this client's clocks and the platform's random source. */
export function liveGameContext(gameId: string): GameContext {
  return {
    gameId,
    nowMs: serverClock.nowMs(),
    deviceNowMs: serverClock.deviceNowMs(),
    randomBelow: freshCryptoRandom(),
  };
}
