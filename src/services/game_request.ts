// What travels between a client and the game server: the game and what its player wants to do.
// Nothing in a request names its sender: the server takes the caller from the verified auth
// context and fills it in, so a request can only ever speak for the account that sent it.
import { bidCatalog, type BidChoice } from '../models/bid_catalog';
import { gameModeValues, gameSpeedValues } from '../models/game_model';
import type { GameAction } from './game_action';

export const gameCallableName = 'gameAction';

/** The intention without its actor: the wire form of a GameAction. */
export type GameIntent =
  | { kind: 'create'; gameMode: string; gameSpeed: string }
  | { kind: 'join' }
  | { kind: 'leave' }
  | { kind: 'ready'; isReady: boolean }
  | { kind: 'start' }
  | ({ kind: 'bid' } & BidChoice)
  | { kind: 'callBluff' }
  | { kind: 'endReveal' }
  | { kind: 'timeout'; playerId: string }
  | { kind: 'surrender' }
  | { kind: 'refreshSeat' };

export interface GameRequest {
  /** Empty for a game still to be created. */
  gameId: string;
  intent: GameIntent;
}

/** How the server answers a request it did not refuse. */
export interface GameReply {
  gameId: string;
  outcome: 'next' | 'ignored';
  reason?: string;
}

/** The store operations the server made for one request, so that a game's cost can be told. */
export interface ServerUsage {
  reads: number;
  writes: number;
}

/** A request that no honest client sends; the message says which part was wrong. */
export class MalformedRequest extends Error {
  override name = 'MalformedRequest';
}

/** The wire form of an action: everything but the caller. */
export function intentOf(action: GameAction): GameIntent {
  switch (action.kind) {
    case 'create':
      return { kind: 'create', gameMode: action.gameMode, gameSpeed: action.gameSpeed };
    case 'ready':
      return { kind: 'ready', isReady: action.isReady };
    case 'bid': {
      const { handRanking, highCardValue, secondCardValue, straightLowCard, suit } = action;
      return { kind: 'bid', handRanking, highCardValue, secondCardValue, straightLowCard, suit };
    }
    case 'timeout':
      return { kind: 'timeout', playerId: action.playerId };
    case 'join':
    case 'refreshSeat':
    case 'leave':
    case 'start':
    case 'callBluff':
    case 'endReveal':
    case 'surrender':
      return { kind: action.kind };
  }
}

const idPattern = /^[A-Za-z0-9_-]{1,128}$/;

function record(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new MalformedRequest(`${what} is not an object`);
  return value as Record<string, unknown>;
}

function onlyKeys(map: Record<string, unknown>, keys: readonly string[], what: string): void {
  const extra = Object.keys(map).find((k) => !keys.includes(k));
  if (extra !== undefined) throw new MalformedRequest(`${what} has an unknown key: ${extra}`);
}

function id(value: unknown, what: string): string {
  if (typeof value !== 'string' || !idPattern.test(value))
    throw new MalformedRequest(`${what} is not an id`);
  return value;
}

function member<T extends string>(value: unknown, values: readonly T[], what: string): T {
  if (typeof value !== 'string' || !(values as readonly string[]).includes(value))
    throw new MalformedRequest(`${what} is not one of ${values.join(', ')}`);
  return value as T;
}

/** A bid is only what the catalogue holds: any other combination of values is no bid at all. */
function bidChoice(map: Record<string, unknown>): BidChoice {
  const found = bidCatalog.find(
    (c) =>
      c.handRanking === map.handRanking &&
      c.highCardValue === (map.highCardValue ?? null) &&
      c.secondCardValue === (map.secondCardValue ?? null) &&
      c.straightLowCard === (map.straightLowCard ?? null) &&
      c.suit === (map.suit ?? null),
  );
  if (found === undefined) throw new MalformedRequest('intent is not a bid that exists');
  return found;
}

const bidKeys = ['handRanking', 'highCardValue', 'secondCardValue', 'straightLowCard', 'suit'];

/**
 * The action a request asks for, spoken by `callerId`. The caller's name and avatar come from
 * their profile as the server reads it, never from the request.
 */
export function decodeGameRequest(
  data: unknown,
  callerId: string,
  profile: { displayName: string; avatarUrl: string },
): { gameId: string; action: GameAction } {
  const request = record(data, 'request');
  onlyKeys(request, ['gameId', 'intent'], 'request');
  const intent = record(request.intent, 'intent');
  const kind = intent.kind;
  const gameId = kind === 'create' ? '' : id(request.gameId, 'gameId');
  const keys = (...more: string[]) => onlyKeys(intent, ['kind', ...more], 'intent');
  const action = ((): GameAction => {
    switch (kind) {
      case 'create':
        keys('gameMode', 'gameSpeed');
        return {
          kind,
          userId: callerId,
          displayName: profile.displayName,
          avatarUrl: profile.avatarUrl,
          gameMode: member(intent.gameMode, gameModeValues, 'gameMode'),
          gameSpeed: member(intent.gameSpeed, gameSpeedValues, 'gameSpeed'),
        };
      case 'join':
        keys();
        return { kind, userId: callerId, ...profile };
      case 'refreshSeat':
        keys();
        return { kind, userId: callerId, avatarUrl: profile.avatarUrl };
      case 'ready':
        keys('isReady');
        if (typeof intent.isReady !== 'boolean')
          throw new MalformedRequest('isReady is not a boolean');
        return { kind, userId: callerId, isReady: intent.isReady };
      case 'bid':
        keys(...bidKeys);
        return { kind, userId: callerId, ...bidChoice(intent) };
      case 'timeout':
        keys('playerId');
        return { kind, userId: callerId, playerId: id(intent.playerId, 'playerId') };
      case 'surrender':
        keys();
        return { kind, playerId: callerId };
      case 'leave':
      case 'start':
      case 'callBluff':
      case 'endReveal':
        keys();
        return { kind, userId: callerId };
      default:
        throw new MalformedRequest('intent has no known kind');
    }
  })();
  return { gameId, action };
}
