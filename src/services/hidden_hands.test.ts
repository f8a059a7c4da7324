/*
 * Checks how one whole game is split into a public view, a hand per player and a deck, and how
 * those parts are joined again. The cases start from a fixture in round 3, which publicGame strips
 * and withHands fills back in, so comparing toMap results shows whether anything was lost on the
 * way. Hands and deck carry a round number, and some cases shift it to see stale cards ignored or
 * rewritten. Two tables then cover what the server decides around an action: whether it has to
 * read the hidden cards, and whether it has to write them all again.
 */
import { describe, expect, it } from 'vitest';
import { GameStatus, type GameModel } from '../models/game_model';
import { HandModel } from '../models/hand_model';
import { PlayerStatus } from '../models/player_model';
import { sampleGame, samplePlayer } from '../testing/sample_records';
import { CardService } from './card_service';
import type { GameAction } from './game_action';
import {
  dealtHands,
  handsKnown,
  needsHands,
  publicGame,
  rewritesHands,
  showsEveryHand,
  withHands,
} from './hidden_hands';

/**
 * Slices of this one deck keep the cards of the seats and the rest apart: 2 for ann, 3 for bo and
 * 49 left over, 54 together.
 */
const deck = new CardService().createDeck();
const ids = (cards: readonly { id: string }[]) => cards.map((c) => c.id);

/** Ann holds two cards, Bo three, Cy (out) none; the deck holds the rest. */
function dealt(fields: Partial<Parameters<typeof sampleGame>[0]> = {}): GameModel {
  // The overrides are spread last, so a case can change the status or the round while seats and
  // cards stay as they are.
  return sampleGame({
    id: 'g',
    status: GameStatus.inProgress,
    roundNumber: 3,
    players: [
      samplePlayer({ userId: 'ann', cards: deck.slice(0, 2), position: 0 }),
      samplePlayer({ userId: 'bo', cards: deck.slice(2, 5), position: 1 }),
      samplePlayer({ userId: 'cy', status: PlayerStatus.eliminated, position: 2 }),
    ],
    deck: deck.slice(5),
    ...fields,
  });
}

describe('the public view of a game', () => {
  // The second column holds the only fields that differ from a round in play. The reveal flag or
  // one of the two end states is enough by itself to show the hands.
  it.each([
    ['a round in play', {}, false],
    ['a reveal', { isInRevealPhase: true }, true],
    ['a finished game', { status: GameStatus.finished }, true],
    ['a cancelled game', { status: GameStatus.cancelled }, true],
  ])('%s: every hand shown %s, never the deck', (_label, fields, shown) => {
    const game = dealt(fields);
    const view = publicGame(game);
    expect(showsEveryHand(game)).toBe(shown);
    expect(view.deck).toEqual([]);
    expect(view.players.map((p) => [ids(p.cards).length, p.cardCount])).toEqual(
      shown
        ? [
            [2, 2],
            [3, 3],
            [0, 0],
          ]
        : [
            [0, 2],
            [0, 3],
            [0, 0],
          ],
    );
    // A hidden view already fails at ann's seat, with 0 cards against a count of 2. For cy both
    // numbers are 0, so a seat that is out never makes the hands unknown.
    expect(handsKnown(view)).toBe(shown);
    // Nothing but the cards is left out.
    expect(view.toMap()).toEqual({
      ...game.toMap(),
      deck: [],
      players: view.players.map((p) => p.toMap()),
    });
  });
});

describe('joining the hidden cards to the public game', () => {
  const view = publicGame(dealt());
  const { hands, deck: rest } = dealtHands(dealt());

  it('gives back the whole game from every hand and the deck of its round', () => {
    const back = withHands(view, hands, rest);
    expect(back.toMap()).toEqual(dealt().toMap());
    expect(handsKnown(back)).toBe(true);
  });

  it.each([
    ['the own hand of the round', 3, ['card_0', 'card_1']],
    ['a hand of the deal before', 2, []],
    ['a hand of a deal not shown yet', 4, []],
  ])('joins %s, or leaves the seat hidden', (_label, round, cards) => {
    // Only the round of the hand varies. The view is in round 3, so a 3 puts both cards back,
    // while 2 and 4 are dropped and ann stays at no cards with a count of 2.
    const own = new Map([['ann', new HandModel(round, deck.slice(0, 2))]]);
    const joined = withHands(view, own);
    expect(ids(joined.players[0].cards)).toEqual(cards);
    expect(joined.players[0].cardCount).toBe(2);
    expect(joined.players[1].cards).toEqual([]);
    // No deck was passed, so withHands falls back to the deck of the view, which publicGame
    // emptied.
    expect(joined.deck).toEqual([]);
  });

  it('keeps the cards a document of an earlier release shows where no hand exists', () => {
    const legacy = dealt();
    expect(withHands(legacy, new Map(), null).toMap()).toEqual(legacy.toMap());
    // A deck of round 1 does not match round 3, so its empty list must not replace the 49 cards
    // the document still holds.
    expect(ids(withHands(legacy, new Map(), new HandModel(1, [])).deck)).toHaveLength(49);
  });
});

describe('what the server reads and writes besides the game', () => {
  const bid: GameAction = {
    kind: 'bid',
    userId: 'ann',
    handRanking: 'onePair',
    highCardValue: 4,
    secondCardValue: null,
    straightLowCard: null,
    suit: null,
  };
  // Without a game in progress the answer is false before the kind of action matters, as the
  // surrender in a waiting game shows. For a bid the leftover cards decide: the whole game still
  // carries a deck and needs the hands, its public view does not.
  it.each<[string, GameModel | null, GameAction, boolean]>([
    ['a bid', publicGame(dealt()), bid, false],
    [
      'a surrender, which may end the game',
      publicGame(dealt()),
      { kind: 'surrender', playerId: 'bo' },
      true,
    ],
    ['a leave, which is a surrender', publicGame(dealt()), { kind: 'leave', userId: 'bo' }, true],
    [
      'a surrender before the start',
      dealt({ status: GameStatus.waiting }),
      { kind: 'surrender', playerId: 'bo' },
      false,
    ],
    ['a challenge', publicGame(dealt()), { kind: 'callBluff', userId: 'ann' }, true],
    ['the end of a reveal', publicGame(dealt()), { kind: 'endReveal', userId: 'ann' }, true],
    ['a time-out', publicGame(dealt()), { kind: 'timeout', userId: 'ann', playerId: 'ann' }, true],
    ['a bid on a game of an earlier release', dealt(), bid, true],
    ['a bid during a reveal, cards shown', dealt({ isInRevealPhase: true }), bid, false],
    ['the start', dealt({ status: GameStatus.waiting }), { kind: 'start', userId: 'ann' }, false],
    ['a creation', null, { kind: 'ready', userId: 'ann', isReady: true }, false],
  ])('%s needs the hands: %s', (_label, game, action, needed) => {
    expect(needsHands(game, action)).toBe(needed);
  });

  type Read = { hands: ReadonlyMap<string, HandModel>; deck: HandModel | null };
  const full: Read = dealtHands(dealt());
  // The columns after the label are the state before, the state after, the hidden documents read
  // and the answer. A new round, 0 to 3 or 2 to 3, forces a rewrite whatever was read. Within
  // round 3, null means nothing was read and nothing is rewritten, while an empty read or a deck
  // of round 2 counts as incomplete. The creation compares round 0 with the 0 assumed where no
  // game existed.
  it.each<[string, GameModel | null, GameModel, Read | null, boolean]>([
    ['the start', dealt({ status: GameStatus.waiting, roundNumber: 0 }), dealt(), null, true],
    ['a new deal', dealt({ roundNumber: 2 }), dealt(), full, true],
    ['a bid', dealt(), dealt(), null, false],
    ['a challenge, every hand read', dealt(), dealt({ isInRevealPhase: true }), full, false],
    [
      'a game of an earlier release, no hands read',
      dealt(),
      dealt(),
      { hands: new Map(), deck: null },
      true,
    ],
    [
      'a deck of another round',
      dealt(),
      dealt(),
      { hands: full.hands, deck: new HandModel(2, []) },
      true,
    ],
    ['the end', dealt(), dealt({ status: GameStatus.finished }), full, false],
    ['a creation', null, dealt({ status: GameStatus.waiting, roundNumber: 0 }), null, false],
  ])('%s rewrites every hand: %s', (_label, before, after, read, rewrites) => {
    expect(rewritesHands(before, after, read)).toBe(rewrites);
  });

  // The empty hand of cy still carries round 3, which tells a hand without cards from one that has
  // not arrived.
  it('deals a hand to every seat, an empty one to a player who is out', () => {
    const { hands, deck: rest } = dealtHands(dealt());
    expect([...hands].map(([id, h]) => [id, h.roundNumber, h.cards.length])).toEqual([
      ['ann', 3, 2],
      ['bo', 3, 3],
      ['cy', 3, 0],
    ]);
    expect([rest.roundNumber, rest.cards.length]).toEqual([3, 49]);
  });
});
