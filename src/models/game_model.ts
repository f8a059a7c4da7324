/*
 * Holds the state of one card game as an immutable record and converts it to and from the plain
 * map in which it is stored. Decoding reads the keys one by one, fills in defaults for several
 * missing ones and hands the result to the constructor, which copies and freezes the lists.
 * Changes go through copyWith, which builds a new model and leaves the old one as it was. Encoding
 * writes every field back, with players, bids and cards producing their own maps. Time left in a
 * turn is not stored: it is computed from turnStartedAt and a time the caller passes in.
 */
import { formatDateTime } from '../core/date_time';
import { CardModel } from './card_model';
import { BidModel } from './hand_ranking';
import {
  asRecord,
  formatOptionalDateTime,
  invalidAt,
  optional,
  optionalInteger,
  parseKeyedDateTime,
  readList,
  readText,
  requiredName,
} from './decode';
import { PlayerModel, sameDateTime } from './player_model';
import type { Millis } from './turn_clock';

/**
 * The values double as stored text: toMap writes the status unchanged and fromMap looks it up in
 * gameStatusValues. Renaming a value therefore changes the stored format as well as the code. The
 * same holds for GameMode and GameSpeed.
 */
export const GameStatus = {
  waiting: 'waiting',
  ready: 'ready',
  inProgress: 'inProgress',
  finished: 'finished',
  cancelled: 'cancelled',
} as const;
/**
 * Derived from the object above, so a status added there widens this type and the list below
 * together.
 */
export type GameStatus = (typeof GameStatus)[keyof typeof GameStatus];
export const gameStatusValues: readonly GameStatus[] = Object.values(GameStatus);

export const GameMode = { strangers: 'strangers', friends: 'friends' } as const;
export type GameMode = (typeof GameMode)[keyof typeof GameMode];
export const gameModeValues: readonly GameMode[] = Object.values(GameMode);

export const GameSpeed = { quick: 'quick', long: 'long' } as const;
export type GameSpeed = (typeof GameSpeed)[keyof typeof GameSpeed];
export const gameSpeedValues: readonly GameSpeed[] = Object.values(GameSpeed);

/** Turn length fixed at creation by the speed. */
/** The seats of a table and how many must be taken to start: every game opens with these. */
export const seatsPerTable = 9;
export const playersToStart = 2;

/**
 * Typed as a Record over GameSpeed, so the compiler demands an entry for each speed that is added.
 * Values are in seconds: 30 for quick, 86400 (24 hours) for long.
 */
export const turnTimeoutSecondsBySpeed: Readonly<Record<GameSpeed, number>> = {
  quick: 30,
  long: 86400,
};

/**
 * The plain-data form of a game, which the constructor takes and copyWith edits before building a
 * new model. Nothing derives playerIds from players, so a change of seats has to supply both
 * lists.
 */
export interface GameModelFields {
  id: string;
  status: GameStatus;
  gameMode: GameMode;
  gameSpeed: GameSpeed;
  players: readonly PlayerModel[];
  playerIds: readonly string[];
  minPlayers: number;
  maxPlayers: number;
  currentPlayerId: string | null;
  currentBid: BidModel | null;
  bidHistory: readonly BidModel[];
  deck: readonly CardModel[];
  roundNumber: number;
  winnerId: string | null;
  createdBy: string | null;
  createdAt: Date;
  updatedAt: Date;
  startedAt: Date | null;
  finishedAt: Date | null;
  turnStartedAt: Date | null;
  turnTimeoutSeconds: number;
  isInRevealPhase: boolean;
  revealedBid: BidModel | null;
  validatingCardIds: readonly string[];
  revealStartedAt: Date | null;
}

/**
 * Fields copyWith can replace but not empty: null is accepted and ignored, just like undefined.
 * Fields in neither this group nor the next, such as id, gameSpeed, maxPlayers and
 * turnTimeoutSeconds, keep their value through every copy.
 */
type Replaceable =
  | 'status'
  | 'players'
  | 'playerIds'
  | 'bidHistory'
  | 'deck'
  | 'roundNumber'
  | 'winnerId'
  | 'updatedAt'
  | 'startedAt'
  | 'finishedAt'
  | 'turnStartedAt'
  | 'isInRevealPhase'
  | 'validatingCardIds';
/** These four can be cleared: undefined means "not given", null means "set to none". */
type Clearable = 'currentPlayerId' | 'currentBid' | 'revealedBid' | 'revealStartedAt';

/**
 * The first half adds null to each field's type as another way to say "keep". The second half adds
 * nothing, because those four field types already include null, and there it takes effect.
 */
export type GameModelChanges = { [K in Replaceable]?: GameModelFields[K] | null } & {
  [K in Clearable]?: GameModelFields[K];
};

export type GameMap = Record<string, unknown>;

/** The seat (index in `players`) of the user; -1 for nobody seated. */
export function seatOf(game: GameModel, userId: string | null): number {
  return game.players.findIndex((p) => p.userId === userId);
}

export class GameModel implements GameModelFields {
  readonly id: string;
  readonly status: GameStatus;
  readonly gameMode: GameMode;
  readonly gameSpeed: GameSpeed;
  readonly players: readonly PlayerModel[];
  readonly playerIds: readonly string[];
  readonly minPlayers: number;
  readonly maxPlayers: number;
  readonly currentPlayerId: string | null;
  readonly currentBid: BidModel | null;
  readonly bidHistory: readonly BidModel[];
  readonly deck: readonly CardModel[];
  readonly roundNumber: number;
  readonly winnerId: string | null;
  readonly createdBy: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly startedAt: Date | null;
  readonly finishedAt: Date | null;
  readonly turnStartedAt: Date | null;
  readonly turnTimeoutSeconds: number;
  readonly isInRevealPhase: boolean;
  readonly revealedBid: BidModel | null;
  readonly validatingCardIds: readonly string[];
  readonly revealStartedAt: Date | null;

  constructor(fields: GameModelFields) {
    this.id = fields.id;
    this.status = fields.status;
    this.gameMode = fields.gameMode;
    this.gameSpeed = fields.gameSpeed;
    // Copied before freezing, so the caller's own array stays editable and later edits to it
    // cannot reach this model. The other lists below are treated the same way.
    this.players = Object.freeze([...fields.players]);
    this.playerIds = Object.freeze([...fields.playerIds]);
    this.minPlayers = fields.minPlayers;
    this.maxPlayers = fields.maxPlayers;
    this.currentPlayerId = fields.currentPlayerId;
    this.currentBid = fields.currentBid;
    this.bidHistory = Object.freeze([...fields.bidHistory]);
    this.deck = Object.freeze([...fields.deck]);
    this.roundNumber = fields.roundNumber;
    this.winnerId = fields.winnerId;
    this.createdBy = fields.createdBy;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.startedAt = fields.startedAt;
    this.finishedAt = fields.finishedAt;
    this.turnStartedAt = fields.turnStartedAt;
    this.turnTimeoutSeconds = fields.turnTimeoutSeconds;
    this.isInRevealPhase = fields.isInRevealPhase;
    this.revealedBid = fields.revealedBid;
    this.validatingCardIds = Object.freeze([...fields.validatingCardIds]);
    this.revealStartedAt = fields.revealStartedAt;
    // Has to stay last: class code runs in strict mode, so an assignment after this would throw.
    // Freezing is shallow, which is why each list was frozen separately.
    Object.freeze(this);
  }

  get canStart(): boolean {
    // The ready check is true for an empty list, so the count is what holds back an empty table.
    // With minPlayers 2, one ready player gives false, two ready players give true, and a third
    // who is not ready turns it false again.
    return this.players.length >= this.minPlayers && this.players.every((p) => p.isReady);
  }

  get currentPlayer(): PlayerModel | null {
    if (this.currentPlayerId === null) return null;
    // An id that matches no seated player gives null, the same answer as having no current player.
    return this.players.find((p) => p.userId === this.currentPlayerId) ?? null;
  }

  get turnTimeoutDuration(): Millis {
    // Seconds become the milliseconds that remainingTurnTimeAt subtracts from: 30 gives 30000.
    return this.turnTimeoutSeconds * 1000;
  }

  /** Milliseconds left in the turn at `nowMs` (the shared clock); the full turn until it starts. */
  remainingTurnTimeAt(nowMs: Millis): Millis | null {
    // Null means no turn is running, which callers must keep apart from 0, a turn that has run
    // out.
    if (this.turnStartedAt === null) return null;
    const elapsedMs = nowMs - this.turnStartedAt.getTime();
    // A reading earlier than the turn's start would otherwise yield more than a full turn. At 500
    // ms before the start of a 30-second turn the answer is 30000, not 30500.
    if (elapsedMs < 0) return this.turnTimeoutDuration;
    // With a 30-second turn, 12000 ms elapsed leaves 18000, while 45000 ms elapsed would give
    // -15000 and is held at 0.
    return Math.max(0, this.turnTimeoutDuration - elapsedMs);
  }

  copyWith(changes: GameModelChanges): GameModel {
    // Starts from a shallow copy, so bids that are not replaced remain the same objects. That
    // matters to equals, which compares bids by identity.
    const next: GameModelFields = { ...this.fields() };
    const set = <K extends keyof GameModelFields>(
      key: K,
      value: GameModelFields[K] | null | undefined,
    ) => {
      // Only undefined and null are skipped, so false, 0 and an empty list do get through:
      // isInRevealPhase can be switched off and the deck emptied.
      if (value !== undefined && value !== null) next[key] = value;
    };
    set('status', changes.status);
    set('players', changes.players);
    set('playerIds', changes.playerIds);
    set('bidHistory', changes.bidHistory);
    set('deck', changes.deck);
    set('roundNumber', changes.roundNumber);
    set('winnerId', changes.winnerId);
    set('updatedAt', changes.updatedAt);
    set('startedAt', changes.startedAt);
    set('finishedAt', changes.finishedAt);
    set('turnStartedAt', changes.turnStartedAt);
    set('isInRevealPhase', changes.isInRevealPhase);
    set('validatingCardIds', changes.validatingCardIds);
    // These four bypass the helper because null is a real value for them: passing currentBid as
    // null removes the standing bid, while leaving the key out keeps it.
    if (changes.currentPlayerId !== undefined) next.currentPlayerId = changes.currentPlayerId;
    if (changes.currentBid !== undefined) next.currentBid = changes.currentBid;
    if (changes.revealedBid !== undefined) next.revealedBid = changes.revealedBid;
    if (changes.revealStartedAt !== undefined) next.revealStartedAt = changes.revealStartedAt;
    return new GameModel(next);
  }

  /** Bids compare by identity, so two separately decoded games holding a bid are never equal. */
  equals(other: GameModel): boolean {
    // Deck, player limits, creation data, turn timing, startedAt and finishedAt take no part, so
    // games that differ only in those compare as equal.
    return (
      this.id === other.id &&
      this.status === other.status &&
      this.gameMode === other.gameMode &&
      this.gameSpeed === other.gameSpeed &&
      sameList(this.players, other.players, (a, b) => a.equals(b)) &&
      sameList(this.playerIds, other.playerIds, (a, b) => a === b) &&
      this.currentPlayerId === other.currentPlayerId &&
      this.currentBid === other.currentBid &&
      sameList(this.bidHistory, other.bidHistory, (a, b) => a === b) &&
      this.roundNumber === other.roundNumber &&
      this.winnerId === other.winnerId &&
      sameDateTime(this.updatedAt, other.updatedAt) &&
      this.isInRevealPhase === other.isInRevealPhase &&
      this.revealedBid === other.revealedBid &&
      sameList(this.validatingCardIds, other.validatingCardIds, (a, b) => a === b) &&
      sameDateTime(this.revealStartedAt, other.revealStartedAt)
    );
  }

  /** Every key, in the stored order. */
  toMap(): GameMap {
    // A missing bid is written as null rather than left out, so the map has the same keys for
    // every game. Lists are copied, which gives the caller ordinary arrays instead of the frozen
    // ones.
    return {
      id: this.id,
      status: this.status,
      gameMode: this.gameMode,
      gameSpeed: this.gameSpeed,
      players: this.players.map((p) => p.toMap()),
      playerIds: [...this.playerIds],
      minPlayers: this.minPlayers,
      maxPlayers: this.maxPlayers,
      currentPlayerId: this.currentPlayerId,
      currentBid: this.currentBid?.toMap() ?? null,
      bidHistory: this.bidHistory.map((b) => b.toMap()),
      deck: this.deck.map((c) => c.toMap()),
      roundNumber: this.roundNumber,
      winnerId: this.winnerId,
      createdBy: this.createdBy,
      createdAt: formatDateTime(this.createdAt),
      updatedAt: formatDateTime(this.updatedAt),
      startedAt: formatOptionalDateTime(this.startedAt),
      finishedAt: formatOptionalDateTime(this.finishedAt),
      turnStartedAt: formatOptionalDateTime(this.turnStartedAt),
      turnTimeoutSeconds: this.turnTimeoutSeconds,
      isInRevealPhase: this.isInRevealPhase,
      revealedBid: this.revealedBid?.toMap() ?? null,
      validatingCardIds: [...this.validatingCardIds],
      revealStartedAt: formatOptionalDateTime(this.revealStartedAt),
    };
  }

  static fromMap(map: GameMap): GameModel {
    // Evaluated on each call and only when a date is absent, so decoding the same map twice can
    // give two different updatedAt values.
    const deviceNow = () => new Date();
    // Status, mode and speed have no fallback here, while the other scalar fields do. A map
    // without limits gets 2 and 9 players, the same numbers as playersToStart and seatsPerTable;
    // one without turnTimeoutSeconds gets 60, which matches neither speed's entry in the table.
    return new GameModel({
      id: optional(map, 'id', 'string') ?? '',
      status: requiredName(map, 'status', gameStatusValues),
      gameMode: requiredName(map, 'gameMode', gameModeValues),
      gameSpeed: requiredName(map, 'gameSpeed', gameSpeedValues),
      players: readList(map, 'players', (item) => PlayerModel.fromMap(item)),
      playerIds: readList(map, 'playerIds', readText),
      minPlayers: optionalInteger(map, 'minPlayers') ?? 2,
      maxPlayers: optionalInteger(map, 'maxPlayers') ?? 9,
      currentPlayerId: optional(map, 'currentPlayerId', 'string') ?? null,
      currentBid: readBid(map, 'currentBid'),
      bidHistory: readList(map, 'bidHistory', (item) => BidModel.fromMap(asRecord(item))),
      deck: readList(map, 'deck', (item) => CardModel.fromMap(asRecord(item))),
      roundNumber: optionalInteger(map, 'roundNumber') ?? 0,
      winnerId: optional(map, 'winnerId', 'string') ?? null,
      createdBy: optional(map, 'createdBy', 'string') ?? null,
      createdAt: readGameDateTime(map, 'createdAt') ?? deviceNow(),
      updatedAt: readGameDateTime(map, 'updatedAt') ?? deviceNow(),
      startedAt: readGameDateTime(map, 'startedAt'),
      finishedAt: readGameDateTime(map, 'finishedAt'),
      turnStartedAt: readGameDateTime(map, 'turnStartedAt'),
      turnTimeoutSeconds: optionalInteger(map, 'turnTimeoutSeconds') ?? 60,
      isInRevealPhase: optional(map, 'isInRevealPhase', 'boolean') ?? false,
      revealedBid: readBid(map, 'revealedBid'),
      validatingCardIds: readList(map, 'validatingCardIds', readText),
      revealStartedAt: readGameDateTime(map, 'revealStartedAt'),
    });
  }

  private fields(): GameModelFields {
    // Spreading copies an object's own properties only. The getters live on the prototype, so
    // canStart, currentPlayer and turnTimeoutDuration stay out of the result.
    return { ...this };
  }
}

function readBid(map: GameMap, key: string): BidModel | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  try {
    // The record check sits inside the try as well, so a value of the wrong kind is reported under
    // its key just like a bad field within the bid. A game has two bid keys, and the key tells
    // them apart.
    return BidModel.fromMap(asRecord(value));
  } catch (error) {
    throw invalidAt(key, error);
  }
}

/**
 * Game-level date-times: text as written by clients, or a store timestamp (duck-typed, so this
 * record stays free of the SDK). Any other kind of value counts as missing.
 */
function readGameDateTime(map: GameMap, key: string): Date | null {
  const value = map[key];
  // Text does not fall through to the null at the end, so the current-time fallback in fromMap
  // applies only if the parser itself yields null.
  if (typeof value === 'string') return parseKeyedDateTime(key, value);
  if (isTimestampLike(value)) {
    const date = value.toDate();
    // The duck-typed call could return anything, so the result has to be a real Date holding a
    // valid time. Otherwise it counts as missing.
    if (date instanceof Date && !Number.isNaN(date.getTime())) return date;
  }
  return null;
}

function isTimestampLike(value: unknown): value is { toDate(): unknown } {
  // The null test is needed because typeof null is also 'object'. A plain Date has no toDate
  // method, so it does not qualify and reads as missing.
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { toDate?: unknown }).toDate === 'function'
  );
}

function sameList<T>(a: readonly T[], b: readonly T[], same: (x: T, y: T) => boolean): boolean {
  // Lengths are compared first, so the index stays within b and a shorter list cannot match as a
  // prefix of a longer one. Order counts; two empty lists are equal.
  return a.length === b.length && a.every((x, i) => same(x, b[i]));
}
