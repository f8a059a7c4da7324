/*
 * Turns a friend document into a frozen object and back, with the decode readers checking the
 * fields on the way in. The friend's id is stored inside the map, so fromMap needs no separate
 * document id.
 */
import { formatDateTime } from '../core/date_time';
import { optional, requiredDateTime, requiredText } from './decode';

/** One friend of a user, stored under users/{uid}/friends/{friendUid}. */
export class FriendModel {
  readonly userId: string;
  readonly displayName: string;
  readonly avatarUrl: string;
  readonly becameFriendsAt: Date;

  constructor(fields: {
    userId: string;
    displayName: string;
    avatarUrl: string;
    becameFriendsAt: Date;
  }) {
    this.userId = fields.userId;
    this.displayName = fields.displayName;
    this.avatarUrl = fields.avatarUrl;
    this.becameFriendsAt = fields.becameFriendsAt;
    Object.freeze(this);
  }

  toMap(): Record<string, unknown> {
    return {
      userId: this.userId,
      displayName: this.displayName,
      avatarUrl: this.avatarUrl,
      becameFriendsAt: formatDateTime(this.becameFriendsAt),
    };
  }

  /**
   * Fails at the first unreadable field, in the order below. A missing or null avatarUrl becomes
   * '', and toMap then writes '' and not null.
   */
  static fromMap(map: Record<string, unknown>): FriendModel {
    return new FriendModel({
      userId: requiredText(map, 'userId'),
      displayName: requiredText(map, 'displayName'),
      avatarUrl: optional(map, 'avatarUrl', 'string') ?? '',
      becameFriendsAt: requiredDateTime(map, 'becameFriendsAt'),
    });
  }
}
