import { CardModel } from './card_model';
import { asRecord, optionalInteger, readList } from './decode';

export type HandMap = Record<string, unknown>;

/**
 * Cards dealt in one round that not everybody may see: a player's own hand
 * (`games/{id}/hands/{uid}`, read by that player alone), or the deck left over
 * (`games/{id}/secrets/deck`, read by no client). The round tells a client whether the hand
 * belongs to the deal its game shows.
 */
export class HandModel {
  readonly roundNumber: number;
  readonly cards: readonly CardModel[];

  constructor(roundNumber: number, cards: readonly CardModel[]) {
    this.roundNumber = roundNumber;
    this.cards = Object.freeze([...cards]);
    Object.freeze(this);
  }

  toMap(): HandMap {
    return { roundNumber: this.roundNumber, cards: this.cards.map((c) => c.toMap()) };
  }

  static fromMap(map: HandMap): HandModel {
    return new HandModel(
      optionalInteger(map, 'roundNumber') ?? 0,
      readList(map, 'cards', (item) => CardModel.fromMap(asRecord(item))),
    );
  }
}
