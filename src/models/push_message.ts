// What a push says and how it is shown. The server builds the message, the service worker turns
// it into a notification; both sides read this one module. A message names the game and the
// event, never a card: a notification sits on a lock screen for anyone to read.

export const PushEvent = {
  turn: 'turn',
  invited: 'invited',
  gameStarted: 'gameStarted',
  gameEnded: 'gameEnded',
  friendRequest: 'friendRequest',
} as const;
export type PushEvent = (typeof PushEvent)[keyof typeof PushEvent];
const pushEventValues: readonly string[] = Object.values(PushEvent);

export const PUSH_MESSAGE_VERSION = 1;

/** Display names are at most 100 characters (the profile rules); longer ones are cut. */
const NAME_LIMIT = 100;

export interface PushMessage {
  readonly v: typeof PUSH_MESSAGE_VERSION;
  readonly event: PushEvent;
  /** The game, for every event but a friend request. */
  readonly gameId: string | null;
  /**
   * Whose game ("Priya's game"), or for an invitation or a friend request who sent it. Null when
   * the game is the recipient's own.
   */
  readonly name: string | null;
}

export type PushUrgency = 'very-low' | 'low' | 'normal' | 'high';

export interface PushDelivery {
  /** How long the push service keeps trying; a turn's push is useless once the turn is over. */
  readonly ttlSeconds: number;
  readonly urgency: PushUrgency;
}

export interface ShownNotification {
  readonly title: string;
  readonly body: string;
  /** One notification per game: a newer one replaces the older. */
  readonly tag: string;
  /** The page a tap opens. */
  readonly url: string;
}

const DAY_SECONDS = 86_400;
/** Turns this short are worth waking a phone for at once. */
const URGENT_TURN_SECONDS = 60;

function cleanName(name: string | null): string | null {
  if (name === null) return null;
  const trimmed = name.trim().slice(0, NAME_LIMIT);
  return trimmed === '' ? null : trimmed;
}

export function pushMessage(
  event: PushEvent,
  gameId: string | null,
  name: string | null,
): PushMessage {
  if (event !== PushEvent.friendRequest && !gameId)
    throw new Error(`A ${event} push needs a game id`);
  return {
    v: PUSH_MESSAGE_VERSION,
    event,
    gameId: event === PushEvent.friendRequest ? null : gameId,
    name: cleanName(name),
  };
}

/** The payload's text; the push service carries it encrypted. */
export function encodePushMessage(message: PushMessage): string {
  return JSON.stringify(message);
}

/** The message in a payload, or null for anything this release does not know how to show. */
export function decodePushMessage(text: string): PushMessage | null {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof data !== 'object' || data === null) return null;
  const { v, event, gameId, name } = data as Record<string, unknown>;
  if (v !== PUSH_MESSAGE_VERSION || typeof event !== 'string' || !pushEventValues.includes(event))
    return null;
  if (!(gameId === null || gameId === undefined || typeof gameId === 'string')) return null;
  if (!(name === null || name === undefined || typeof name === 'string')) return null;
  if (event !== PushEvent.friendRequest && !gameId) return null;
  return {
    v: PUSH_MESSAGE_VERSION,
    event: event as PushEvent,
    gameId: event === PushEvent.friendRequest ? null : (gameId as string),
    name: cleanName((name as string | null | undefined) ?? null),
  };
}

/**
 * TTL and urgency: a turn's push lives as long as the turn (and a game's start as long as its
 * first turn), and a 30-second turn is urgent; the rest can wait for the phone's next wake-up.
 */
export function pushDelivery(message: PushMessage, turnTimeoutSeconds?: number): PushDelivery {
  switch (message.event) {
    case PushEvent.turn:
    case PushEvent.gameStarted: {
      const seconds = turnTimeoutSeconds ?? DAY_SECONDS;
      return {
        ttlSeconds: Math.max(1, Math.round(seconds)),
        urgency: seconds <= URGENT_TURN_SECONDS ? 'high' : 'normal',
      };
    }
    case PushEvent.invited:
      return { ttlSeconds: DAY_SECONDS, urgency: 'normal' };
    case PushEvent.gameEnded:
      return { ttlSeconds: DAY_SECONDS, urgency: 'low' };
    case PushEvent.friendRequest:
      return { ttlSeconds: 7 * DAY_SECONDS, urgency: 'low' };
  }
}

export const gamePath = (gameId: string) => `/game/${encodeURIComponent(gameId)}`;
export const gameTag = (gameId: string) => `game-${gameId}`;
const FRIEND_REQUEST_TAG = 'friend-requests';

function whoseGame(name: string | null): string {
  return name === null ? 'your game' : `${name}'s game`;
}

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

export function notificationFor(message: PushMessage): ShownNotification {
  const game = whoseGame(message.name);
  const gameId = message.gameId ?? '';
  switch (message.event) {
    case PushEvent.turn:
      return {
        title: `Your turn in ${game}`,
        body: 'Tap to make your move.',
        tag: gameTag(gameId),
        url: gamePath(gameId),
      };
    case PushEvent.invited:
      return {
        title: `${message.name ?? 'A friend'} invited you to a game`,
        body: 'Tap to see your invitations.',
        tag: gameTag(gameId),
        url: '/profile/invitations',
      };
    case PushEvent.gameStarted:
      return {
        title: `${capitalised(game)} has started`,
        body: 'Tap to join the table.',
        tag: gameTag(gameId),
        url: gamePath(gameId),
      };
    case PushEvent.gameEnded:
      return {
        title: `${capitalised(game)} is over`,
        body: 'Tap to see the result.',
        tag: gameTag(gameId),
        url: gamePath(gameId),
      };
    case PushEvent.friendRequest:
      return {
        title: `${message.name ?? 'Somebody'} sent you a friend request`,
        body: 'Tap to answer it.',
        tag: FRIEND_REQUEST_TAG,
        url: '/profile/friends',
      };
  }
}
