/*
 * Tests how a failed bid is explained and what the table says once the cards are shown. Short
 * codes are turned into cards, which missingPart gets directly and revealVerdict gets through a
 * three-seat game. In that game Priya is on turn and so is the caller, Tobias made the bid, and
 * only Tobias's cards and status and the viewing user change from case to case.
 */
import { describe, expect, it } from 'vitest';
import type { HandRanking } from '../models/hand_ranking';
import type { PlayerStatus } from '../models/player_model';
import { CardModel, type Rank } from '../models/card_model';
import { BidModel } from '../models/hand_ranking';
import { sampleGame, samplePlayer } from '../testing/sample_records';
import { missingPart, revealVerdict } from './reveal_verdict';

const LETTERS: Record<string, Rank> = { A: 'ace', K: 'king', Q: 'queen', J: 'jack', T: 'ten' };
/**
 * Indexed by the digit minus 2: "5" gives entry 3, 'five'. Ten has no digit here and is written T.
 */
const WORDS: Rank[] = ['two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'];
/**
 * Counts on through the whole file, so no two cards share an id, even across hands.
 */
let nextId = 0;
/** "Kh 2c Jk": the suit letter is ignored but for the joker; these verdicts never look at suits. */
const cards = (codes: string) =>
  codes
    .split(' ')
    .filter(Boolean)
    .map((code) =>
      code === 'Jk'
        ? new CardModel('joker', 'joker', `c${nextId++}`)
        : new CardModel('hearts', LETTERS[code[0]] ?? WORDS[Number(code[0]) - 2], `c${nextId++}`),
    );
const bid = (playerId: string, fields: BidFields) =>
  new BidModel({ ...fields, playerId, timestamp: new Date(0) });

type BidFields = {
  handRanking: HandRanking;
  highCardValue?: number;
  secondCardValue?: number;
  straightLowCard?: number;
};

describe('missingPart', () => {
  // The joker counts towards whichever group is being checked. "Kh Jk" has 1 + 1 = 2 of the three
  // kings needed, so the kings are missing; in "Kh 5d Jk" both pairs reach 2 when checked
  // separately, so no part is named. In a two-part bid the high group is checked first and the
  // second one only if the first is there. A straight lists its absent values, but gives null as
  // soon as a joker is present.
  it.each<[string, BidFields, string | null]>([
    ['Kh 2c', { handRanking: 'onePair', highCardValue: 13 }, 'no pair of kings'],
    ['Kh Jk', { handRanking: 'threeOfAKind', highCardValue: 13 }, 'no three kings'],
    ['6h 6c 6d', { handRanking: 'fourOfAKind', highCardValue: 6 }, 'no four sixes'],
    ['2c 3d', { handRanking: 'highCard', highCardValue: 14 }, 'no ace'],
    [
      'Kh Kd 5c',
      { handRanking: 'twoPair', highCardValue: 13, secondCardValue: 5 },
      'no pair of fives',
    ],
    [
      'Kh 5d 5c',
      { handRanking: 'twoPair', highCardValue: 13, secondCardValue: 5 },
      'no pair of kings',
    ],
    [
      'Qh Qd 9c 9s',
      { handRanking: 'fullHouse', highCardValue: 12, secondCardValue: 9 },
      'no three queens',
    ],
    // Each pair alone could use the joker, both together cannot: not one simple part.
    ['Kh 5d Jk', { handRanking: 'twoPair', highCardValue: 13, secondCardValue: 5 }, null],
    ['2h 3d 5c 6s', { handRanking: 'straight', straightLowCard: 2 }, 'no four'],
    ['Ah 3d 5c', { handRanking: 'straight', straightLowCard: 14 }, 'no two, no four'],
    ['2h 3d 5c Jk', { handRanking: 'straight', straightLowCard: 2 }, null],
    ['2h 3h 4h 5h', { handRanking: 'straightFlush', straightLowCard: 2 }, null],
  ])('%s against %o: %s', (codes, fields, expected) => {
    expect(missingPart(cards(codes), bid('b', fields))).toBe(expected);
  });
});

describe('revealVerdict', () => {
  // Ann holds one king throughout and Priya none, so Tobias's cards decide: "Kd" completes the
  // pair, "4h" leaves it one short.
  const pairOfKings = bid('tob', { handRanking: 'onePair', highCardValue: 13 });
  const seat = (userId: string, displayName: string, hand: string, status: PlayerStatus) =>
    samplePlayer({ userId, displayName, cards: cards(hand), status });
  // The caller is stored nowhere else: revealVerdict takes currentPlayerId, so the turn must still
  // be Priya's during the reveal.
  const reveal = (tobCards: string, tobStatus: PlayerStatus = 'active') =>
    sampleGame({
      id: 'g',
      status: 'inProgress',
      players: [
        seat('pri', 'Priya', '2c 3d', 'active'),
        seat('tob', 'Tobias', tobCards, tobStatus),
        seat('me', 'Ann', 'Kh 9s', 'active'),
      ],
      currentPlayerId: 'pri',
      currentBid: pairOfKings,
      isInRevealPhase: true,
      revealedBid: pairOfKings,
    });

  // Columns: case name, Tobias's cards, his status, the viewing user, the sentence. Five cards in
  // hand are the limit, so a loser who already holds five goes out instead of taking a sixth. The
  // first letter is raised after the sentence is built, which makes "you called" start with "You".
  it.each<[string, string, PlayerStatus, string | null, string]>([
    [
      'fails: the bidder takes a card',
      '4h',
      'active',
      'me',
      "Priya called Tobias's bid · the bid fails: no pair of kings · Tobias takes a card",
    ],
    [
      'holds: the caller takes a card',
      'Kd',
      'active',
      'me',
      "Priya called Tobias's bid · the bid holds · Priya takes a card",
    ],
    [
      'the caller is the user',
      'Kd',
      'active',
      'pri',
      "You called Tobias's bid · the bid holds · you take a card",
    ],
    [
      'the bidder is the user',
      '4h 5h 6h 7h 8h',
      'active',
      'tob',
      'Priya called your bid · the bid fails: no pair of kings · you are out',
    ],
    [
      'a fifth card lost puts the bidder out',
      '4h 5h 6h 7h 8h',
      'active',
      'me',
      "Priya called Tobias's bid · the bid fails: no pair of kings · Tobias is out",
    ],
    [
      'a bidder who surrendered meanwhile takes nothing',
      '4h',
      'surrendered',
      'me',
      "Priya called Tobias's bid · the bid fails: no pair of kings · nobody takes a card",
    ],
  ])('%s', (_label, tobCards, status, userId, text) => {
    const verdict = revealVerdict(reveal(tobCards, status), userId)!;
    expect(verdict.text).toBe(text);
    expect(verdict.bidderId).toBe('tob');
    expect(verdict.callerId).toBe('pri');
    // The loser is named even when there is no penalty: in the surrendered case loserId is still
    // 'tob', though nobody takes a card. Code that deals the card has to check the status as well.
    expect(verdict.loserId).toBe(verdict.holds ? 'pri' : 'tob');
  });

  it('says nothing without a revealed bid', () => {
    // With no revealed bid there is nothing to judge, and the result is null rather than an empty
    // verdict.
    expect(revealVerdict(sampleGame({ id: 'g', players: ['a'] }), 'a')).toBeNull();
  });
});
