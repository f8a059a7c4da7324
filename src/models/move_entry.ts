// One applied action of a game's move log: what was asked, by whom, when on the server's clock,
// and every random number the step drew, so that the step can be applied again exactly.
import { asRecord, invalidAt, optional, readList, required } from './decode';

/** One draw of the step's random source: a uniform integer below `below`. */
export interface RandomDraw {
  below: number;
  value: number;
}

/** The name and avatar a seat was given (create, join, refreshSeat). */
export interface SeatProfile {
  displayName: string;
  avatarUrl: string;
}

export type MoveMap = Record<string, unknown>;

export interface MoveEntryFields {
  seq: number;
  /** Who asked: the verified caller of the request. */
  by: string;
  /** The request as it reached the server, without its caller (the wire form of the action). */
  intent: Record<string, unknown>;
  seat: SeatProfile | null;
  /** The server's clock when the step was decided. */
  atMs: number;
  draws: readonly RandomDraw[];
}

function integer(map: Record<string, unknown>, key: string): number {
  const value = required(map, key, 'number');
  if (!Number.isSafeInteger(value)) throw invalidAt(key, `expected integer, got ${value}`);
  return value;
}

export class MoveEntry implements MoveEntryFields {
  readonly seq: number;
  readonly by: string;
  readonly intent: Record<string, unknown>;
  readonly seat: SeatProfile | null;
  readonly atMs: number;
  readonly draws: readonly RandomDraw[];

  constructor(fields: MoveEntryFields) {
    this.seq = fields.seq;
    this.by = fields.by;
    this.intent = fields.intent;
    this.seat = fields.seat;
    this.atMs = fields.atMs;
    this.draws = fields.draws;
  }

  get kind(): string {
    return typeof this.intent.kind === 'string' ? this.intent.kind : '';
  }

  copyWith(changes: Partial<MoveEntryFields>): MoveEntry {
    return new MoveEntry({ ...this, ...changes });
  }

  toMap(): MoveMap {
    return {
      seq: this.seq,
      by: this.by,
      intent: { ...this.intent },
      seat: this.seat === null ? null : { ...this.seat },
      atMs: this.atMs,
      draws: this.draws.map((d) => ({ below: d.below, value: d.value })),
    };
  }

  static fromMap(map: MoveMap): MoveEntry {
    const seat = map.seat === undefined || map.seat === null ? null : asRecord(map.seat);
    return new MoveEntry({
      seq: integer(map, 'seq'),
      by: required(map, 'by', 'string'),
      intent: asRecord(map.intent),
      seat:
        seat === null
          ? null
          : {
              displayName: optional(seat, 'displayName', 'string') ?? '',
              avatarUrl: optional(seat, 'avatarUrl', 'string') ?? '',
            },
      atMs: integer(map, 'atMs'),
      draws: readList(map, 'draws', (item) => {
        const draw = asRecord(item);
        return { below: integer(draw, 'below'), value: integer(draw, 'value') };
      }),
    });
  }
}

/**
 * What the game document holds of its log: how many moves it has and a digest chained over all
 * of them, written with each move, so that the stored game pins every move that led to it.
 */
export interface MoveSeal {
  moveCount: number;
  moveDigest: string;
}

/** The seal of a stored game, or null for a game begun before moves were logged. */
export function moveSealOf(data: Record<string, unknown> | undefined): MoveSeal | null {
  const count = data?.moveCount;
  const digest = data?.moveDigest;
  if (typeof count !== 'number' || !Number.isSafeInteger(count) || typeof digest !== 'string')
    return null;
  return { moveCount: count, moveDigest: digest };
}
