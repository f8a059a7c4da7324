// Who sees which cards, phase by phase of a game played through the game server: every player
// reads every hand, the deck and the shared game document with their own account.
import { doc, getDoc } from 'firebase/firestore';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  clearFirestore,
  writeUnchecked,
  writeWholeGame,
} from '../../devstack/testing/test_backend';
import { backendFirestore } from '../core/firebase/backend_firestore';
import { GameMode, GameSpeed, GameStatus } from '../models/game_model';
import { BidModel, HandRanking } from '../models/hand_ranking';
import { HandModel } from '../models/hand_model';
import { PlayerStatus } from '../models/player_model';
import { CardService } from './card_service';
import {
  gameClients,
  registerClients,
  wholeGame as whole,
  type GameClient,
} from '../testing/game_clients';
import { newSeat } from './game_rules';
import { deckPath, handPath } from './hidden_hands';

/**
 * Filled once and reused by every test. The order matters: the first client creates each game, and
 * the tests unpack the three as Ann, Bo and Cy.
 */
let clients: GameClient[] = [];

beforeAll(async () => {
  clients = await gameClients(['Ann', 'Bo', 'Cy']);
}, 60_000);

// Clearing comes before registering; the other way round, anything registration had stored would
// be wiped. Each test thus starts with the same three accounts and no games.
beforeEach(async () => {
  await clearFirestore();
  await registerClients(clients);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Keeps three outcomes apart: a document, no document (data is null), and a read the rules refuse.
 */
type Read = { data: Record<string, unknown> | null } | 'refused';

async function readAs(client: GameClient, path: string): Promise<Read> {
  try {
    const snapshot = await getDoc(doc(backendFirestore(client.app), path));
    return { data: snapshot.exists() ? snapshot.data() : null };
  } catch (error) {
    // Only a denied permission counts as refused. Any other error is thrown again, so a broken
    // connection cannot pass for a hidden hand.
    if ((error as { code?: string }).code === 'permission-denied') return 'refused';
    throw error;
  }
}

const ids = (cards: readonly { id: string }[]) => cards.map((c) => c.id);

/**
 * Everything each player can find out about the others' cards and the deck, checked against the
 * whole stored game: hidden everywhere unless `othersShown`.
 */
async function expectSeenAs(gameId: string, othersShown: boolean): Promise<void> {
  // Read once before the loop, so all three players are measured against the same state. Nothing
  // may write to the game while this runs.
  const truth = await whole(gameId);
  for (const me of clients) {
    expect(await readAs(me, deckPath(gameId)), `${me.name} reads the deck`).toBe('refused');
    const shown = await me.store.getGame(gameId);
    // The deck is expected to be empty even when othersShown is true: a reveal opens the hands,
    // not the deck.
    expect(shown!.deck, `${me.name} sees the deck in the game`).toEqual([]);
    const own = await readAs(me, handPath(gameId, me.uid));
    const mine = truth.players.find((p) => p.userId === me.uid)!;
    // Before the first deal a player may read their own hand path but finds no document there,
    // which differs from being refused.
    if (truth.roundNumber === 0) expect(own).toEqual({ data: null });
    else {
      const hand = HandModel.fromMap((own as { data: Record<string, unknown> }).data!);
      // The round number is compared along with the cards, so a hand document left over from an
      // earlier deal fails even if its cards happen to match. An eliminated player needs an
      // up-to-date document too, with no cards.
      expect([hand.roundNumber, ids(hand.cards)]).toEqual([truth.roundNumber, ids(mine.cards)]);
    }
    for (const other of truth.players.filter((p) => p.userId !== me.uid)) {
      const what = `${me.name} reading the hand of ${other.displayName}`;
      // Another player's hand document stays refused during the reveal as well. The shown cards
      // come through the game itself, as the next checks expect.
      expect(await readAs(me, handPath(gameId, other.userId)), what).toBe('refused');
      const seat = shown!.players.find((p) => p.userId === other.userId)!;
      expect(ids(seat.cards), what).toEqual(othersShown ? ids(other.cards) : []);
      // The count must be right even while the cards are hidden, since it is all the others get to
      // know about the hand.
      expect(seat.cardCount, what).toBe(other.cards.length);
    }
  }
}

/** A waiting quick game of the three, created by Ann. */
async function seatedGame(): Promise<string> {
  const [creator, ...others] = clients;
  const gameId = await creator.games.createGame(
    creator.name,
    GameMode.strangers,
    GameSpeed.quick,
    creator.uid,
  );
  // Joins are awaited one after another, with seat numbers 1 and 2 following the creator.
  for (const [i, c] of others.entries())
    await c.store.joinGame(gameId, newSeat(c.uid, c.name, '', i + 1));
  return gameId;
}

/** A started game of the three, every seat dealt by the server. */
async function startedGame(): Promise<string> {
  const [creator] = clients;
  const gameId = await seatedGame();
  // Every player is marked ready before the start, and the check that follows covers the waiting
  // phase.
  for (const c of clients) await c.store.updatePlayerReady(gameId, c.uid, true);
  await expectSeenAs(gameId, false);
  await creator.games.startGame(gameId);
  return gameId;
}

/**
 * The assertion hides a miss: a null or unknown uid gives undefined, and the test then fails at
 * the first use of the client.
 */
const client = (uid: string | null) => clients.find((c) => c.uid === uid)!;
const deck = new CardService().createDeck();

describe('hidden hands, phase by phase', () => {
  it('shows each player only their own cards but during the reveal and after the end', async () => {
    const gameId = await startedGame();
    await expectSeenAs(gameId, false);

    // Whose turn it is comes from the stored game, so the test does not depend on who is chosen to
    // start.
    const bidder = client((await whole(gameId)).currentPlayerId);
    await bidder.games.makeBid(gameId, bidder.uid, HandRanking.highCard, 2, null, null, null);
    await expectSeenAs(gameId, false);

    const caller = client((await whole(gameId)).currentPlayerId);
    await caller.games.callBluff(gameId, caller.uid);
    expect((await whole(gameId)).isInRevealPhase).toBe(true);
    await expectSeenAs(gameId, true);

    await caller.games.endRevealPhase(gameId);
    const next = await whole(gameId);
    expect([next.isInRevealPhase, next.roundNumber]).toEqual([false, 2]);
    // The new round has dealt fresh cards, so what the reveal opened must be closed again.
    await expectSeenAs(gameId, false);

    // The last challenge: Bo bluffs four aces holding five cards, Cy is out already.
    const [ann, bo, cy] = clients;
    // Without aces in the seven cards used below, a bid of four aces cannot hold: validateBid
    // wants at least one natural ace, whatever jokers are in play.
    const low = deck.filter((c) => c.value <= 13);
    const fours = bid(bo.uid);
    // Ann gets cards 0 and 1, Bo cards 2 to 6, and those seven are taken out of the deck so that
    // no card is in two places. With Cy already out, Bo's lost bid leaves Ann as the winner.
    await writeWholeGame(
      next.copyWith({
        players: next.players.map((p) =>
          p.userId === ann.uid
            ? p.copyWith({ cards: low.slice(0, 2) })
            : p.userId === bo.uid
              ? p.copyWith({ cards: low.slice(2, 7) })
              : p.copyWith({ cards: [], status: PlayerStatus.eliminated }),
        ),
        deck: deck.filter((c) => !ids(low.slice(0, 7)).includes(c.id)),
        currentPlayerId: ann.uid,
        currentBid: fours,
        bidHistory: [fours],
      }),
    );
    await ann.games.callBluff(gameId, ann.uid);
    await expectSeenAs(gameId, true);
    await ann.games.endRevealPhase(gameId);
    expect(await whole(gameId)).toMatchObject({ status: GameStatus.finished, winnerId: ann.uid });
    // The hands stay open once the game is finished, although the reveal phase itself has ended.
    await expectSeenAs(gameId, true);
    expect((await whole(gameId)).players.find((p) => p.userId === cy.uid)!.status).toBe(
      PlayerStatus.eliminated,
    );
  });

  it('rewrites every hand at every deal, the empty hand of an eliminated player too', async () => {
    const gameId = await startedGame();
    const game = await whole(gameId);
    const [ann, bo, cy] = clients;
    const low = deck.filter((c) => c.value <= 13);
    // Writes a game already in its reveal, so no bid or challenge has to be played first. Cy holds
    // cards 0 to 4; position 0 gets cards 5 and 6, and position 1 cards 7 and 8. Cy's four aces
    // are false, and the loss puts Cy out.
    await writeWholeGame(
      game.copyWith({
        players: game.players.map((p) =>
          p.copyWith({
            cards:
              p.userId === cy.uid ? low.slice(0, 5) : low.slice(5 + p.position * 2).slice(0, 2),
          }),
        ),
        deck: [],
        currentPlayerId: ann.uid,
        currentBid: bid(cy.uid),
        bidHistory: [bid(cy.uid)],
        isInRevealPhase: true,
        revealedBid: bid(cy.uid),
        revealStartedAt: new Date(),
      }),
    );
    await bo.games.endRevealPhase(gameId);
    const dealt = await whole(gameId);
    expect(dealt.roundNumber).toBe(game.roundNumber + 1);
    for (const c of clients) {
      const read = await readAs(c, handPath(gameId, c.uid));
      const hand = HandModel.fromMap((read as { data: Record<string, unknown> }).data!);
      // Cy's document has to carry the new round number with zero cards. Had the deal skipped Cy,
      // the old round and five cards would still be there.
      expect([c.name, hand.roundNumber, hand.cards.length]).toEqual([
        c.name,
        dealt.roundNumber,
        c === cy ? 0 : 2,
      ]);
    }
  });
});

describe('games stored by an earlier release, every hand in the game document', () => {
  it('decodes, plays on, and moves the cards out of sight at the next write', async () => {
    const [creator, ...others] = clients;
    const gameId = await seatedGame();
    const waiting = await whole(gameId);
    // As an earlier release stored a game it dealt: cards and deck in the document, no hand
    // documents, no counts.
    const game = waiting.copyWith({
      status: GameStatus.inProgress,
      players: waiting.players.map((p, i) => p.copyWith({ cards: deck.slice(2 * i, 2 * i + 2) })),
      deck: deck.slice(6),
      roundNumber: 1,
      currentPlayerId: creator.uid,
      startedAt: new Date(),
      turnStartedAt: new Date(),
    });
    const legacy = game.toMap() as { players: Record<string, unknown>[] };
    // Drops cardCount from each player and keeps the rest, so that the decoder has to work the
    // count out from the cards.
    legacy.players = legacy.players.map(({ cardCount: _count, ...p }) => p);
    await writeUnchecked(`games/${gameId}`, legacy, 'set');

    // Read by a player other than the creator before any new write: all cards are still visible at
    // this point, and each count comes out as 2.
    const shown = await others[0].store.getGame(gameId);
    expect(shown!.players.map((p) => [p.cards.length, p.cardCount])).toEqual([
      [2, 2],
      [2, 2],
      [2, 2],
    ]);
    // The bid is the first write to the old-style game, and so the one that has to move the cards.
    await creator.games.makeBid(gameId, creator.uid, HandRanking.onePair, 3, null, null, null);
    const after = await whole(gameId);
    expect(after.currentBid?.playerId).toBe(creator.uid);
    // The move must lose or reorder nothing: hands and deck are compared, in order, with what was
    // stored before the bid.
    expect(after.players.map((p) => ids(p.cards))).toEqual(game.players.map((p) => ids(p.cards)));
    expect(ids(after.deck)).toEqual(ids(game.deck));
    await expectSeenAs(gameId, false);
  });
});

/**
 * A bid of four aces, used by the tests as one that is bound to fail. Being a function
 * declaration, it can be called from the tests above it.
 */
function bid(playerId: string): BidModel {
  return new BidModel({
    handRanking: HandRanking.fourOfAKind,
    highCardValue: 14,
    secondCardValue: null,
    straightLowCard: null,
    suit: null,
    playerId,
    timestamp: new Date(),
  });
}
