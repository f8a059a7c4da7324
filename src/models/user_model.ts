/*
 * Holds a user profile as an immutable value and converts it to and from the plain map that is
 * stored. New profiles come from create and stored ones from fromMap; both end in the constructor,
 * which copies the lists and freezes the result. A change therefore means a new instance, as
 * copyWith makes. toMap turns the two date-times into text and fromMap parses them back, so the
 * pair has to stay in step whenever a field is added.
 */
import { formatDateTime } from '../core/date_time';
import {
  optional,
  optionalInteger,
  readList,
  readText,
  requiredDateTime,
  requiredText,
} from './decode';

/** A player may take part in at most this many games at once. */
export const maxActiveGames = 5;

/**
 * What the constructor takes. UserModel implements it, so an instance can itself be spread into a
 * new one.
 */
export interface UserModelFields {
  id: string;
  email: string;
  displayName: string;
  avatarUrl: string;
  casualRank: number;
  professionalRank: number;
  totalGamesPlayed: number;
  totalWins: number;
  totalLosses: number;
  activeGameIds: readonly string[];
  gameHistory: readonly string[];
  createdAt: Date;
  lastActiveAt: Date;
}

/**
 * The values are unknown because stored data is unchecked until fromMap reads it.
 */
export type UserMap = Record<string, unknown>;

export class UserModel implements UserModelFields {
  readonly id: string;
  readonly email: string;
  readonly displayName: string;
  readonly avatarUrl: string;
  readonly casualRank: number;
  readonly professionalRank: number;
  readonly totalGamesPlayed: number;
  readonly totalWins: number;
  readonly totalLosses: number;
  readonly activeGameIds: readonly string[];
  readonly gameHistory: readonly string[];
  readonly createdAt: Date;
  readonly lastActiveAt: Date;

  constructor(fields: UserModelFields) {
    this.id = fields.id;
    this.email = fields.email;
    this.displayName = fields.displayName;
    this.avatarUrl = fields.avatarUrl;
    this.casualRank = fields.casualRank;
    this.professionalRank = fields.professionalRank;
    this.totalGamesPlayed = fields.totalGamesPlayed;
    this.totalWins = fields.totalWins;
    this.totalLosses = fields.totalLosses;
    // The list is copied before it is frozen: freezing the argument itself would lock the caller's
    // array, and keeping it would let later changes there reach the profile.
    this.activeGameIds = Object.freeze([...fields.activeGameIds]);
    this.gameHistory = Object.freeze([...fields.gameHistory]);
    this.createdAt = fields.createdAt;
    this.lastActiveAt = fields.lastActiveAt;
    // This has to come last, since assigning a field of a frozen object throws in module code.
    Object.freeze(this);
  }

  /** A fresh profile as registration creates it: ranks at 1000, no games. */
  static create(id: string, email: string, displayName: string, now: Date): UserModel {
    return new UserModel({
      id,
      email,
      displayName,
      avatarUrl: '',
      casualRank: 1000,
      professionalRank: 1000,
      totalGamesPlayed: 0,
      totalWins: 0,
      totalLosses: 0,
      activeGameIds: [],
      gameHistory: [],
      createdAt: now,
      lastActiveAt: now,
    });
  }

  /**
   * True with 4 active games, false from 5 on.
   */
  get canJoinGame(): boolean {
    return this.activeGameIds.length < maxActiveGames;
  }

  /**
   * Spreading this copies the fields but not the canJoinGame getter, which lives on the prototype.
   * An omitted change keeps the current value; because of ??, an empty text counts as a change.
   */
  copyWith(changes: { avatarUrl?: string; email?: string }): UserModel {
    return new UserModel({
      ...this,
      avatarUrl: changes.avatarUrl ?? this.avatarUrl,
      email: changes.email ?? this.email,
    });
  }

  /** The two date-times take no part: a new activity stamp is not a different profile. */
  equals(other: UserModel): boolean {
    // The lists need sameTexts because === on arrays compares identity, and each instance holds
    // copies of its own.
    return (
      this.id === other.id &&
      this.email === other.email &&
      this.displayName === other.displayName &&
      this.avatarUrl === other.avatarUrl &&
      this.casualRank === other.casualRank &&
      this.professionalRank === other.professionalRank &&
      this.totalGamesPlayed === other.totalGamesPlayed &&
      this.totalWins === other.totalWins &&
      this.totalLosses === other.totalLosses &&
      sameTexts(this.activeGameIds, other.activeGameIds) &&
      sameTexts(this.gameHistory, other.gameHistory)
    );
  }

  /**
   * The order of the entries is the stored key order. The lists are copied so that the caller gets
   * arrays it may modify, unlike the frozen ones inside.
   */
  toMap(): UserMap {
    return {
      id: this.id,
      email: this.email,
      displayName: this.displayName,
      avatarUrl: this.avatarUrl,
      casualRank: this.casualRank,
      professionalRank: this.professionalRank,
      totalGamesPlayed: this.totalGamesPlayed,
      totalWins: this.totalWins,
      totalLosses: this.totalLosses,
      activeGameIds: [...this.activeGameIds],
      gameHistory: [...this.gameHistory],
      createdAt: formatDateTime(this.createdAt),
      lastActiveAt: formatDateTime(this.lastActiveAt),
    };
  }

  /**
   * Only the id and the two date-times must be present; the other fields fall back to a default.
   * The fallbacks use ??, so a stored rank of 0 stays 0 instead of becoming 1000. A value of the
   * wrong type is an error that names its key.
   */
  static fromMap(map: UserMap): UserModel {
    // Read ahead of the literal because it is tested for truth: an empty name also becomes 'User',
    // which ?? would let through.
    const displayName = optional(map, 'displayName', 'string');
    return new UserModel({
      id: requiredText(map, 'id'),
      // Only the owner reads the address (from the private account record); others see none.
      email: optional(map, 'email', 'string') ?? '',
      displayName: displayName ? displayName : 'User',
      avatarUrl: optional(map, 'avatarUrl', 'string') ?? '',
      casualRank: optionalInteger(map, 'casualRank') ?? 1000,
      professionalRank: optionalInteger(map, 'professionalRank') ?? 1000,
      totalGamesPlayed: optionalInteger(map, 'totalGamesPlayed') ?? 0,
      totalWins: optionalInteger(map, 'totalWins') ?? 0,
      totalLosses: optionalInteger(map, 'totalLosses') ?? 0,
      activeGameIds: readList(map, 'activeGameIds', readText),
      gameHistory: readList(map, 'gameHistory', readText),
      createdAt: requiredDateTime(map, 'createdAt'),
      lastActiveAt: requiredDateTime(map, 'lastActiveAt'),
    });
  }
}

/**
 * Order matters. The length check comes first because every only walks a: without it ['g1'] would
 * equal ['g1', 'g2'].
 */
function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}
