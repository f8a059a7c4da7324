// Sample tables for the table gallery, its benchmark and the widget tests: short card codes such
// as "9s Th Jk", and games in play built by sampleGame from a few named fields.
import { CardModel, type Rank, type Suit } from '../models/card_model';
import {
  turnTimeoutSecondsBySpeed,
  type GameModel,
  type GameModelFields,
} from '../models/game_model';
import { BidModel, type BidFields } from '../models/hand_ranking';
import { PlayerModel, type PlayerStatus } from '../models/player_model';
import { sampleGame, samplePlayer } from './sample_records';

const RANK_BY_LETTER: Readonly<Record<string, Rank>> = {
  '2': 'two',
  '3': 'three',
  '4': 'four',
  '5': 'five',
  '6': 'six',
  '7': 'seven',
  '8': 'eight',
  '9': 'nine',
  T: 'ten',
  J: 'jack',
  Q: 'queen',
  K: 'king',
  A: 'ace',
};
const SUIT_BY_LETTER: Readonly<Record<string, Suit>> = {
  h: 'hearts',
  d: 'diamonds',
  c: 'clubs',
  s: 'spades',
};

let nextCardId = 0;

/** "9s Th" -> nine of spades, ten of hearts; "Jk" is a joker. Ids are unique per call. */
export function cards(codes: string): CardModel[] {
  return codes
    .split(/\s+/)
    .filter(Boolean)
    .map((code) => {
      const id = `c${nextCardId++}-${code}`;
      if (code === 'Jk') return new CardModel('joker', 'joker', id);
      const rank = RANK_BY_LETTER[code[0]];
      const suit = SUIT_BY_LETTER[code[1]];
      if (!rank || !suit || code.length !== 2) throw new Error(`Not a card code: ${code}`);
      return new CardModel(suit, rank, id);
    });
}

export interface SamplePlayer {
  id: string;
  name?: string;
  cards?: string | readonly CardModel[];
  status?: PlayerStatus;
  avatarUrl?: string;
}

/** A ready seat; a name, a hand in card codes and a status when told. */
export function player(
  { id, name, cards: hand = '', status = 'active', avatarUrl = '' }: SamplePlayer,
  position = 0,
) {
  return samplePlayer({
    userId: id,
    displayName: name ?? id,
    avatarUrl,
    cards: typeof hand === 'string' ? cards(hand) : hand,
    position,
    status,
    isReady: true,
  });
}

export function bid(
  playerId: string,
  fields: Omit<BidFields, 'playerId' | 'timestamp'>,
  at = new Date(0),
): BidModel {
  return new BidModel({ ...fields, playerId, timestamp: at });
}

export type SampleGame = Partial<Omit<GameModelFields, 'players'>> & {
  players: readonly (SamplePlayer | PlayerModel)[];
};

/** A game in play at its first round, the first seat on turn since the start of the year. */
export function game({ players: given, ...fields }: SampleGame): GameModel {
  const players = given.map((p, i) => (p instanceof PlayerModel ? p : player(p, i)));
  const speed = fields.gameSpeed ?? 'quick';
  const when = new Date(2026, 0, 1);
  return sampleGame({
    id: 'sample',
    status: 'inProgress',
    gameMode: 'friends',
    players,
    currentPlayerId: players[0]?.userId ?? null,
    createdAt: when,
    updatedAt: when,
    startedAt: when,
    turnStartedAt: when,
    turnTimeoutSeconds: turnTimeoutSecondsBySpeed[speed],
    ...fields,
  });
}
