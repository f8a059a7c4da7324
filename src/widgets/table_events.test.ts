/*
 * Checks what the table tells players when one game snapshot replaces another. tableEvents
 * compares two snapshots and returns time-outs, surrenders and players going out; eventText turns
 * one such event into a sentence for a given reader. seatState and finalStandings work from a
 * single snapshot. The helpers below build those snapshots from short seat descriptions, so each
 * case shows just the cards, status and turn that matter.
 */
import { describe, expect, it } from 'vitest';
import type { GameModel } from '../models/game_model';
import type { PlayerStatus } from '../models/player_model';
import { bid, game, type SamplePlayer } from '../testing/table_samples';
import { eventText, finalStandings, seatState, tableEvents, type TableEvent } from './table_events';

/**
 * Tobias is the bidder; the tests use this bid both as a current bid and as a revealed one.
 */
const pairOfKings = bid('tob', { handRanking: 'onePair', highCardValue: 13 });
type Seat = [id: string, cards: string, status?: PlayerStatus];
const NAMES: Record<string, string> = { pri: 'Priya', tob: 'Tobias', me: 'Ann' };

/**
 * `fields` is spread last, so a case can override anything, even the players. Names come from
 * NAMES by id; an id missing there gets an undefined name, which matters only to tests that
 * compare names.
 */
function table(seats: Seat[], fields: Partial<Parameters<typeof game>[0]> = {}): GameModel {
  const players: SamplePlayer[] = seats.map(([id, cards, status]) => ({
    id,
    name: NAMES[id],
    cards,
    status,
  }));
  return game({ players, ...fields });
}

const playing: Seat[] = [
  ['pri', '2c 3d'],
  ['tob', '4h 5h'],
  ['me', 'Kh 9s'],
];
/**
 * The same three hands with a chosen player on turn. It starts in round 3, so cases that move to
 * round 4 show a round that ended in between.
 */
const onTurn = (id: string, round = 3, more: Partial<Parameters<typeof game>[0]> = {}) =>
  table(playing, { currentPlayerId: id, roundNumber: round, ...more });

describe('tableEvents', () => {
  // The time-out row and the first reveal row end in the same snapshot: Tobias has a third card,
  // the turn and round 4. Only the snapshot before differs, so the reason for the extra card has
  // to be read from there: on turn outside a reveal means time ran out, while a reveal means a
  // lost bid. In the rows where the game finishes after a reveal, the loser still has five cards
  // and no eliminated status, so going out follows from the finished game and its winner.
  it.each<[string, GameModel | null, GameModel, TableEvent[]]>([
    ['a first snapshot', null, onTurn('tob'), []],
    ['a bid', onTurn('tob'), onTurn('me', 3, { currentBid: pairOfKings }), []],
    [
      'the turn ran out: the player on turn holds one card more',
      onTurn('tob'),
      table(
        [
          ['pri', '2c 3d'],
          ['tob', '4h 5h 6h'],
          ['me', 'Kh 9s'],
        ],
        { currentPlayerId: 'tob', roundNumber: 4 },
      ),
      [{ kind: 'timedOut', playerId: 'tob', name: 'Tobias', out: false }],
    ],
    [
      'a reveal ended: the loser is not said to have run out of time',
      onTurn('pri', 3, { isInRevealPhase: true, revealedBid: pairOfKings }),
      table(
        [
          ['pri', '2c 3d'],
          ['tob', '4h 5h 6h'],
          ['me', 'Kh 9s'],
        ],
        { currentPlayerId: 'tob', roundNumber: 4 },
      ),
      [],
    ],
    [
      'a reveal that puts its loser out',
      onTurn('pri', 3, { isInRevealPhase: true, revealedBid: pairOfKings }),
      table(
        [
          ['pri', '2c 3d'],
          ['tob', '', 'eliminated'],
          ['me', 'Kh 9s'],
        ],
        { currentPlayerId: 'me', roundNumber: 4 },
      ),
      [{ kind: 'out', playerId: 'tob', name: 'Tobias' }],
    ],
    [
      'a time-out at five cards puts the player out',
      table(
        [
          ['pri', '2c 3d'],
          ['tob', '2h 3h 4h 5h 6h'],
          ['me', 'Kh 9s'],
        ],
        { currentPlayerId: 'tob', roundNumber: 3 },
      ),
      table(
        [
          ['pri', '2c 3d'],
          ['tob', '', 'eliminated'],
          ['me', 'Kh 9s'],
        ],
        { currentPlayerId: 'me', roundNumber: 4 },
      ),
      [
        { kind: 'timedOut', playerId: 'tob', name: 'Tobias', out: true },
        { kind: 'out', playerId: 'tob', name: 'Tobias' },
      ],
    ],
    [
      'the last loss ends the game: the finished game keeps the loser as read',
      table(
        [
          ['tob', '2h 3h 4h 5h 6h'],
          ['me', 'Kh 9s'],
        ],
        { currentPlayerId: 'me', isInRevealPhase: true, revealedBid: pairOfKings },
      ),
      table(
        [
          ['tob', '2h 3h 4h 5h 6h'],
          ['me', 'Kh 9s'],
        ],
        { status: 'finished', winnerId: 'me', currentPlayerId: null },
      ),
      [{ kind: 'out', playerId: 'tob', name: 'Tobias' }],
    ],
    [
      'a surrender on turn',
      onTurn('tob'),
      table(
        [
          ['pri', '2c 3d'],
          ['tob', '4h 5h', 'surrendered'],
          ['me', 'Kh 9s'],
        ],
        { currentPlayerId: 'me', roundNumber: 3 },
      ),
      [{ kind: 'surrendered', playerId: 'tob', name: 'Tobias' }],
    ],
    [
      'a surrender that ends the game is not a time-out',
      table(
        [
          ['tob', '4h 5h'],
          ['me', 'Kh 9s'],
        ],
        { currentPlayerId: 'tob' },
      ),
      table(
        [
          ['tob', '4h 5h', 'surrendered'],
          ['me', 'Kh 9s'],
        ],
        { status: 'finished', winnerId: 'me', currentPlayerId: null },
      ),
      [{ kind: 'surrendered', playerId: 'tob', name: 'Tobias' }],
    ],
    [
      'a surrender off turn that ends the game is nobody running out of time',
      table(
        [
          ['tob', '4h 5h'],
          ['me', 'Kh 9s'],
        ],
        { currentPlayerId: 'me' },
      ),
      table(
        [
          ['tob', '4h 5h', 'surrendered'],
          ['me', 'Kh 9s'],
        ],
        { status: 'finished', winnerId: 'me', currentPlayerId: null },
      ),
      [{ kind: 'surrendered', playerId: 'tob', name: 'Tobias' }],
    ],
    [
      'a player already out stays quiet',
      table(
        [
          ['pri', '', 'eliminated'],
          ['tob', '4h 5h'],
          ['me', 'Kh 9s'],
        ],
        { currentPlayerId: 'tob' },
      ),
      table(
        [
          ['pri', '', 'eliminated'],
          ['tob', '4h 5h'],
          ['me', 'Kh 9s'],
        ],
        { currentPlayerId: 'me' },
      ),
      [],
    ],
  ])('%s', (_label, previous, next, expected) => {
    // toEqual also fixes the order: when a time-out puts a player out, the time-out is told before
    // the exit.
    expect(tableEvents(previous, next)).toEqual(expected);
  });

  it('ignores a snapshot of another game', () => {
    // The other game has a different turn and a later round, yet its id alone makes the two
    // snapshots incomparable.
    expect(tableEvents(onTurn('tob'), onTurn('me', 4, { id: 'other' }))).toEqual([]);
  });
});

describe('eventText', () => {
  // The reader's id decides between "You" and the player's name; null, for a reader with no id,
  // always gives the name. A time-out that puts the player out drops "+1 card", since no card is
  // added then.
  it.each<[TableEvent, string | null, string]>([
    [
      { kind: 'timedOut', playerId: 'tob', name: 'Tobias', out: false },
      'me',
      'Tobias ran out of time · +1 card',
    ],
    [
      { kind: 'timedOut', playerId: 'me', name: 'Ann', out: false },
      'me',
      'You ran out of time · +1 card',
    ],
    [
      { kind: 'timedOut', playerId: 'tob', name: 'Tobias', out: true },
      'me',
      'Tobias ran out of time',
    ],
    [{ kind: 'out', playerId: 'pri', name: 'Priya' }, 'me', 'Priya is out'],
    [{ kind: 'out', playerId: 'me', name: 'Ann' }, 'me', "You're out"],
    [{ kind: 'surrendered', playerId: 'tob', name: 'Tobias' }, null, 'Tobias surrendered'],
  ])('%o for %s: %s', (event, userId, text) => {
    expect(eventText(event, userId)).toBe(text);
  });
});

describe('seatState', () => {
  // Five cards is the last hand before going out, hence lastCard. Once the game is finished that
  // no longer counts: a player who neither won nor surrendered is out, even with five cards and no
  // eliminated status, while the winner stays playing.
  it.each<[string, Seat, Partial<Parameters<typeof game>[0]>, string]>([
    ['two cards', ['me', 'Kh 9s'], {}, 'playing'],
    ['five cards', ['me', '2h 3h 4h 5h 6h'], {}, 'lastCard'],
    ['eliminated', ['me', '', 'eliminated'], {}, 'out'],
    ['surrendered', ['me', '2h', 'surrendered'], {}, 'surrendered'],
    [
      'the last loser of a finished game',
      ['me', '2h 3h 4h 5h 6h'],
      { status: 'finished', winnerId: 'tob' },
      'out',
    ],
    ['the winner', ['me', '2h'], { status: 'finished', winnerId: 'me' }, 'playing'],
  ])('%s', (_label, seat, fields, state) => {
    // Tobias is added as a second seat with one card, so a finished game can have him as its
    // winner.
    expect(seatState(table([['tob', '4h'], seat], fields), 'me')).toBe(state);
  });

  it.each([
    [2, 'playing'],
    [5, 'lastCard'],
  ])('reads a hand of %i not yet arrived by its count: %s', (count, state) => {
    // This hand is given as a number without any cards, so the state has to come from the count;
    // reading the empty card list would miss the lastCard case at five.
    const g = game({
      players: [
        { id: 'tob', cards: '4h' },
        { id: 'me', hiddenCards: count },
      ],
    });
    expect(seatState(g, 'me')).toBe(state);
  });

  it('knows no seat for a visitor', () => {
    // An id with no seat gets its own answer, "none", so a visitor is not mistaken for a player
    // who is out.
    expect(seatState(onTurn('tob'), 'zz')).toBe('none');
  });
});

describe('finalStandings', () => {
  it('names the winner, the surrendered and everybody else out, the last loser too', () => {
    // Tobias has five cards and no status of his own, so "Out" must follow from his not being the
    // winner. The surrendered player keeps a separate text although he did not win either.
    const finished = table(
      [
        ['pri', '', 'eliminated'],
        ['tob', '2h 3h 4h 5h 6h'],
        ['me', 'Kh 9s'],
        ['zed', '4c', 'surrendered'],
      ],
      { status: 'finished', winnerId: 'me', currentPlayerId: null },
    );
    // The result keeps the seat order and is not ranked: the winner stays third, where the seats
    // put her.
    expect(finalStandings(finished).map((s) => [s.userId, s.text])).toEqual([
      ['pri', 'Out'],
      ['tob', 'Out'],
      ['me', 'Won'],
      ['zed', 'Surrendered'],
    ]);
  });
});
