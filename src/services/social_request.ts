// What travels between a client and the social callable: what the player wants done about a
// friend request, a friendship or a game invitation. Like a game request, nothing in it names its
// sender, and nothing in it is stored as sent: names, pictures and dates come from the server.
import { MalformedRequest } from './game_request';

export const socialCallableName = 'socialAction';

export type SocialIntent =
  | { kind: 'sendFriendRequest'; nickname: string }
  | { kind: 'acceptFriendRequest'; requestId: string }
  | { kind: 'rejectFriendRequest'; requestId: string }
  | { kind: 'withdrawFriendRequest'; requestId: string }
  | { kind: 'removeFriend'; friendId: string }
  | { kind: 'sendGameInvitation'; gameId: string; receiverId: string }
  | { kind: 'acceptGameInvitation'; invitationId: string }
  | { kind: 'rejectGameInvitation'; invitationId: string };

/** The id of the record a send created, or of the one an answer concerned. */
export interface SocialReply {
  id: string;
}

/** The id of the invitation of a user to a game: one per game and receiver. */
export function invitationId(gameId: string, receiverId: string): string {
  return `${gameId}_${receiverId}`;
}

/** A nickname as typed may be longer than any stored one, but not without bound. */
const maxTypedNicknameLength = 200;
const idPattern = /^[A-Za-z0-9_-]{1,128}$/;
const invitationIdPattern = /^[A-Za-z0-9_-]{1,257}$/;

const keysOf: { [K in SocialIntent['kind']]: readonly string[] } = {
  sendFriendRequest: ['nickname'],
  acceptFriendRequest: ['requestId'],
  rejectFriendRequest: ['requestId'],
  withdrawFriendRequest: ['requestId'],
  removeFriend: ['friendId'],
  sendGameInvitation: ['gameId', 'receiverId'],
  acceptGameInvitation: ['invitationId'],
  rejectGameInvitation: ['invitationId'],
};

function isKind(kind: unknown): kind is SocialIntent['kind'] {
  return typeof kind === 'string' && Object.hasOwn(keysOf, kind);
}

function matching(value: unknown, pattern: RegExp, what: string): string {
  if (typeof value !== 'string' || !pattern.test(value))
    throw new MalformedRequest(`${what} is not an id`);
  return value;
}

/** The intent a request carries; anything an honest client does not send is refused. */
export function decodeSocialRequest(data: unknown): SocialIntent {
  if (typeof data !== 'object' || data === null || Array.isArray(data))
    throw new MalformedRequest('request is not an object');
  const map = data as Record<string, unknown>;
  const kind = map.kind;
  if (!isKind(kind)) throw new MalformedRequest('request has no known kind');
  const extra = Object.keys(map).find((k) => k !== 'kind' && !keysOf[kind].includes(k));
  if (extra !== undefined) throw new MalformedRequest(`request has an unknown key: ${extra}`);
  const id = (key: string) => matching(map[key], idPattern, key);
  switch (kind) {
    case 'sendFriendRequest': {
      const nickname = map.nickname;
      if (typeof nickname !== 'string' || nickname.length > maxTypedNicknameLength)
        throw new MalformedRequest('nickname is not a name');
      return { kind, nickname };
    }
    case 'acceptFriendRequest':
    case 'rejectFriendRequest':
    case 'withdrawFriendRequest':
      return { kind, requestId: id('requestId') };
    case 'removeFriend':
      return { kind, friendId: id('friendId') };
    case 'sendGameInvitation':
      return { kind, gameId: id('gameId'), receiverId: id('receiverId') };
    case 'acceptGameInvitation':
    case 'rejectGameInvitation':
      return {
        kind,
        invitationId: matching(map.invitationId, invitationIdPattern, 'invitationId'),
      };
  }
}
