/*
 * Holds one player's seat in a game as a frozen value and converts it to and from a plain map.
 * Data enters through fromMap, which checks each key and fills defaults, and leaves through toMap,
 * with the date turned into text. Changes go through copyWith, which builds a new player and
 * leaves the old one as it was. Whether a player is out depends on both the stored status and the
 * hand size, so the getters can disagree with the status field.
 */
import { formatDateTime } from '../core/date_time';
import { CardModel } from './card_model';
import {
  asRecord,
  memberByName,
  optional,
  parseKeyedDateTime,
  readList,
  required,
  requiredInteger,
} from './decode';

export const PlayerStatus = {
  active: 'active',
  eliminated: 'eliminated',
  disconnected: 'disconnected',
  surrendered: 'surrendered',
} as const;
export type PlayerStatus = (typeof PlayerStatus)[keyof typeof PlayerStatus];
/** Members in declaration order. */
export const playerStatusValues: readonly PlayerStatus[] = Object.values(PlayerStatus);

/** Active and disconnected players keep receiving turns and cards. */
export function isStillPlaying(status: PlayerStatus): boolean {
  // Looks at the status alone: a player with status active and six cards passes here, yet isActive
  // is false for them.
  return status === PlayerStatus.active || status === PlayerStatus.disconnected;
}

export interface PlayerModelFields {
  userId: string;
  displayName: string;
  avatarUrl: string;
  cards: readonly CardModel[];
  position: number;
  status: PlayerStatus;
  /**
   * Null when no action time is recorded.
   */
  lastActionAt: Date | null;
  isReady: boolean;
}

export type PlayerMap = Record<string, unknown>;

export class PlayerModel implements PlayerModelFields {
  readonly userId: string;
  readonly displayName: string;
  readonly avatarUrl: string;
  readonly cards: readonly CardModel[];
  readonly position: number;
  readonly status: PlayerStatus;
  readonly lastActionAt: Date | null;
  readonly isReady: boolean;

  constructor(fields: PlayerModelFields) {
    this.userId = fields.userId;
    this.displayName = fields.displayName;
    this.avatarUrl = fields.avatarUrl;
    // Copied before freezing, so the caller's own array stays usable and later changes to it do
    // not reach this player.
    this.cards = Object.freeze([...fields.cards]);
    this.position = fields.position;
    this.status = fields.status;
    this.lastActionAt = fields.lastActionAt;
    this.isReady = fields.isReady;
    // The freeze is shallow: fields cannot be reassigned, but the Date in lastActionAt can still
    // be altered through its setters.
    Object.freeze(this);
  }

  /** Six cards can only come from a stale writer; treat it as out like the status says. */
  get isEliminated(): boolean {
    return this.status === PlayerStatus.eliminated || this.cards.length >= 6;
  }

  get isActive(): boolean {
    // With status active, five cards give true and six give false.
    return this.status === PlayerStatus.active && !this.isEliminated;
  }

  /**
   * An omitted or undefined change keeps the current value. Because the fallback is ??, isReady:
   * false and an empty card list do take effect.
   */
  copyWith(changes: {
    cards?: readonly CardModel[];
    status?: PlayerStatus;
    isReady?: boolean;
    avatarUrl?: string;
  }): PlayerModel {
    return new PlayerModel({
      ...this.fields(),
      cards: changes.cards ?? this.cards,
      status: changes.status ?? this.status,
      isReady: changes.isReady ?? this.isReady,
      avatarUrl: changes.avatarUrl ?? this.avatarUrl,
    });
  }

  /** Avatar addresses are left out on purpose: an avatar change alone is not a new player state. */
  equals(other: PlayerModel): boolean {
    return (
      this.userId === other.userId &&
      this.displayName === other.displayName &&
      sameCards(this.cards, other.cards) &&
      this.position === other.position &&
      this.status === other.status &&
      sameDateTime(this.lastActionAt, other.lastActionAt) &&
      this.isReady === other.isReady
    );
  }

  /**
   * Cards are written as maps and the date as text, the forms that fromMap reads back.
   */
  toMap(): PlayerMap {
    return {
      userId: this.userId,
      displayName: this.displayName,
      avatarUrl: this.avatarUrl,
      cards: this.cards.map((card) => card.toMap()),
      position: this.position,
      status: this.status,
      lastActionAt: this.lastActionAt === null ? null : formatDateTime(this.lastActionAt),
      isReady: this.isReady,
    };
  }

  /**
   * Throws when a required key is missing or a value has the wrong type, so a bad record yields no
   * half-filled player.
   */
  static fromMap(value: unknown): PlayerModel {
    const map = asRecord(value);
    const statusName = optional(map, 'status', 'string');
    const lastActionText = optional(map, 'lastActionAt', 'string');
    return new PlayerModel({
      userId: required(map, 'userId', 'string'),
      displayName: required(map, 'displayName', 'string'),
      avatarUrl: optional(map, 'avatarUrl', 'string') ?? '',
      cards: readList(map, 'cards', (item) => CardModel.fromMap(asRecord(item))),
      position: requiredInteger(map, 'position'),
      // Unknown names come from newer clients; reading them as active keeps the game playable.
      status: memberByName(playerStatusValues, statusName) ?? PlayerStatus.active,
      lastActionAt:
        lastActionText === undefined ? null : parseKeyedDateTime('lastActionAt', lastActionText),
      isReady: optional(map, 'isReady', 'boolean') ?? false,
    });
  }

  private fields(): PlayerModelFields {
    // Spreading copies own properties, so the getters, which live on the prototype, are left out.
    return { ...this };
  }
}

export function sameDateTime(a: Date | null, b: Date | null): boolean {
  // Two Date objects are never === unless they are the same object, so their times are compared.
  // If either side is null, the result is true only when both are.
  return a === null || b === null ? a === b : a.getTime() === b.getTime();
}

function sameCards(a: readonly CardModel[], b: readonly CardModel[]): boolean {
  // The length check comes first because every() would accept a hand that is merely the start of a
  // longer one. Order counts: the same cards rearranged are not equal.
  return a.length === b.length && a.every((card, i) => card.equals(b[i]));
}
