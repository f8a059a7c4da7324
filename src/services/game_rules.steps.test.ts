/*
 * Checks how the rules find the next player and how they deal a new round once somebody has lost
 * one. gameOf builds a game in progress from pairs of status and hand size, cutting the hands from
 * one deck so that no two seats share a card. The deal tests send that game through a wrapper that
 * adds the live context, then look at hand sizes, turn, round number and card ids. Which cards an
 * active player draws is not compared, because that depends on the live context.
 */
import { describe, expect, it } from 'vitest';
import { GameMode, GameStatus, type GameModel } from '../models/game_model';
import { PlayerStatus } from '../models/player_model';
import { sampleGame, samplePlayer } from '../testing/sample_records';
import { CardService } from './card_service';
import { liveGameContext } from './game_context';
import { giveCardToPlayer as giveCard, nextStillPlaying } from './game_rules';

// The steps compute the next state without touching the backend, with the live context the game
// flow gives them.
const giveCardToPlayer = (game: GameModel, loserId: string | null, log: (line: string) => void) =>
  giveCard(game, loserId, liveGameContext(game.id), log);
const fullDeck = new CardService().createDeck();
const noLog = () => {};

/** Seats a..: each with its status and hand size; hands are taken from the deck in seat order. */
function gameOf(seats: [PlayerStatus, number][]): GameModel {
  let cursor = 0;
  // The arguments of slice are evaluated left to right, so the start is the old cursor and the end
  // the advanced one: sizes 2, 3 and 5 take cards 0-1, 2-4 and 5-9.
  const players = seats.map(([status, n], i) =>
    samplePlayer({
      userId: String.fromCharCode(97 + i),
      displayName: `P${i}`,
      cards: fullDeck.slice(cursor, (cursor += n)),
      position: i,
      status,
      isReady: true,
    }),
  );
  const when = new Date(2026, 0, 1);
  // Must come after the seats are built, because the cursor then stands behind the last hand:
  // hands of 2, 3 and 5 leave 44 of the 54 cards for the deck.
  return sampleGame({
    status: GameStatus.inProgress,
    gameMode: GameMode.friends,
    players,
    currentPlayerId: 'a',
    deck: fullDeck.slice(cursor),
    roundNumber: 4,
    createdBy: 'a',
    createdAt: when,
    updatedAt: when,
    startedAt: when,
    turnStartedAt: when,
  });
}

const { active, eliminated, surrendered, disconnected } = PlayerStatus;
const allIds = (g: GameModel) => [...g.deck, ...g.players.flatMap((p) => p.cards)].map((c) => c.id);

describe('nextStillPlaying', () => {
  // The search starts one seat after the given index, so -1 starts at the first seat and -2 starts
  // at -1, which wraps to the last one. It may come back to the starting seat, which is how a lone
  // player follows themselves.
  it.each([
    ['after A, skipping an eliminated B', [active, eliminated, active], 0, 'c'],
    ['after C, wrapping round', [active, eliminated, active], 2, 'a'],
    ['from a seat not in the list', [eliminated, active, active], -1, 'b'],
    ['a lone player is their own successor', [active, surrendered, eliminated], 0, 'a'],
    ['a disconnected player still gets turns', [active, disconnected, active], 0, 'b'],
    ['a seat below -1 wraps from the end', [active, active, active], -2, 'c'],
    ['nobody still playing', [eliminated, surrendered, eliminated], 1, null],
  ] as const)('%s', (_label, statuses, seat, expected) => {
    const game = gameOf(statuses.map((s) => [s, 0]));
    expect(nextStillPlaying(game, seat)?.userId ?? null).toBe(expected);
  });
});

describe('giveCardToPlayer', () => {
  // Deck sizes follow from the hands: 2 + 3 + 5 cards leave 44, and the loser's extra card makes
  // it 43.
  it.each([
    [
      'hands 2, 3, 5: the one with 3 loses',
      [
        [active, 2],
        [active, 3],
        [active, 5],
      ],
      'b',
      [2, 4, 5],
      43,
    ],
    [
      'a surrendered player keeps their 3 cards',
      [
        [active, 2],
        [surrendered, 3],
        [active, 2],
      ],
      'c',
      [2, 3, 3],
      46,
    ],
    [
      'an eliminated player stays without cards',
      [
        [eliminated, 0],
        [active, 4],
        [active, 2],
      ],
      'b',
      [0, 5, 2],
      47,
    ],
  ] as const)('%s', (_label, seats, loser, sizes, deckSize) => {
    const game = gameOf(seats.map(([s, n]) => [s, n]));
    const { game: next, winnerId } = giveCardToPlayer(game, loser, noLog);
    expect(next.players.map((p) => p.cards.length)).toEqual(sizes);
    expect(next.deck).toHaveLength(deckSize);
    // Hands and deck add up to 54 entries, so 54 distinct ids mean that no card was lost or dealt
    // twice.
    expect(new Set(allIds(next)).size).toBe(54);
    expect(next).toMatchObject({
      currentPlayerId: loser,
      currentBid: null,
      bidHistory: [],
      roundNumber: 5,
    });
    // The two stamps are compared with each other, not with a fixed date, because the context is
    // live.
    expect(next.turnStartedAt!.getTime() - next.updatedAt.getTime()).toBe(1500);
    expect(winnerId).toBeNull();
    seats.forEach(([status], i) => {
      if (status !== active) expect(next.players[i].cards).toEqual(game.players[i].cards);
    });
  });

  // Having surrendered outweighs having lost: B gets no fourth card and is not eliminated at five,
  // yet the round still counts up and the turn passes to C.
  it.each([
    ['holding 3', 3],
    ['holding 5, who is not eliminated', 5],
  ])(
    'deals anew without a card for a loser who surrendered during the reveal, %s',
    (_label, held) => {
      const game = gameOf([
        [active, 2],
        [surrendered, held],
        [active, 2],
      ]);
      const { game: next } = giveCardToPlayer(game, 'b', noLog);
      expect(next.players.map((p) => [p.status, p.cards.length])).toEqual([
        [active, 2],
        [surrendered, held],
        [active, 2],
      ]);
      expect(next.players[1].cards).toEqual(game.players[1].cards);
      expect(next).toMatchObject({ currentPlayerId: 'c', roundNumber: 5 });
      expect(new Set(allIds(next)).size).toBe(54);
    },
  );

  it('fails for a loser who is not in the game', () => {
    expect(() =>
      giveCardToPlayer(
        gameOf([
          [active, 2],
          [active, 2],
        ]),
        'z',
        noLog,
      ),
    ).toThrow('z');
  });

  // The new deck contains the cards B kept after surrendering, so B's hand has to be emptied too.
  // Only A and D are dealt to, which leaves 54 - 4 = 50 cards.
  it('eliminates a loser at 5 cards and deals 2 from a new deck to the rest', () => {
    const game = gameOf([
      [active, 2],
      [surrendered, 3],
      [active, 5],
      [active, 4],
    ]);
    const { game: next, winnerId } = giveCardToPlayer(game, 'c', noLog);
    expect(next.players.map((p) => [p.status, p.cards.length])).toEqual([
      [active, 2],
      [surrendered, 0],
      [eliminated, 0],
      [active, 2],
    ]);
    expect(next.deck).toHaveLength(50);
    expect(next.currentPlayerId).toBe('d');
    expect(winnerId).toBeNull();
  });

  // A loses while holding five, which leaves C alone. No new deal happens, so A's entry still
  // reads active with five cards, and the result shows in winnerId and status instead.
  it('ends the game when one player is left, keeping the entries as read', () => {
    const game = gameOf([
      [active, 5],
      [eliminated, 0],
      [active, 3],
    ]);
    const lines: string[] = [];
    const { game: next, winnerId } = giveCardToPlayer(game, 'a', (line) => lines.push(line));
    expect(winnerId).toBe('c');
    expect(next).toMatchObject({
      status: GameStatus.finished,
      winnerId: 'c',
      currentPlayerId: null,
    });
    expect(next.finishedAt).not.toBeNull();
    expect(next.players.map((p) => [p.status, p.cards.length])).toEqual([
      [active, 5],
      [eliminated, 0],
      [active, 3],
    ]);
    expect(lines).toEqual(['🏁 Ending game g with winner: c']);
  });
});
