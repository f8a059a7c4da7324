/*
 * Plays whole games through up to nine clients against a Firestore store that is emptied before
 * each test. A test usually starts a game with startedGame, overwrites the stored state with rig
 * so that hands and turn are known, makes one or two requests as some client, and reads the game
 * back to compare it with what rig returned. The clients live for the whole run, and their index
 * is also their seat. One spy on the shared logger gathers the lines of all clients, including
 * those the server sends back with a reply, so counting lines shows how often a transition took
 * effect.
 */
import { doc, getDoc } from 'firebase/firestore';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../core/logger';
import {
  clearFirestore,
  writeUnchecked,
  writeWholeGame,
} from '../../devstack/testing/test_backend';
import { formatDateTime } from '../core/date_time';
import { backendFirestore } from '../core/firebase/backend_firestore';
import type { CardModel } from '../models/card_model';
import { GameMode, GameSpeed, GameStatus, type GameModel } from '../models/game_model';
import { BidModel, HandRanking, type BidFields } from '../models/hand_ranking';
import { PlayerModel, PlayerStatus } from '../models/player_model';
import { CardService } from './card_service';
import { gameClients, registerClients, wholeGame, type GameClient } from '../testing/game_clients';

/**
 * The order of this deck matters: lowCards slices it, so hands stay distinct only while their
 * ranges do not overlap, such as (0, 2) with (2, 3).
 */
const deck = new CardService().createDeck();
const byId = new Map(deck.map((c) => [c.id, c]));
/** Cards by id: card_0..card_12 are hearts two..ace, card_13.. diamonds, and so on. */
const cards = (...ids: string[]): CardModel[] => ids.map((id) => byId.get(id)!);
/** n cards without aces or jokers, distinct across calls with different offsets. */
const lowCards = (offset: number, n: number): CardModel[] =>
  deck.filter((c) => c.value <= 13).slice(offset, offset + n);

/**
 * Filled once in beforeAll, so it is still empty while the test tables are built. startedGame
 * seats clients[i] at position i, which lets tests use one index for client and player.
 */
let clients: GameClient[] = [];
/**
 * Only the parts of the spy used here are typed. The spy still lets each call through to the real
 * logger.
 */
let logSpy: { mock: { calls: unknown[][] }; mockClear(): void; mockRestore(): void };
/**
 * Counts over all clients together, because they share one logger. A non-string first argument is
 * skipped, and the prefix leaves out trailing details such as ids.
 */
const printed = (prefix: string) =>
  logSpy.mock.calls.filter(
    (args: unknown[]) => typeof args[0] === 'string' && args[0].startsWith(prefix),
  ).length;

// Nine clients fill the largest game below; smaller games take the first n of them.
beforeAll(async () => {
  clients = await gameClients(Array.from({ length: 9 }, (_, i) => `P${i}`));
}, 60_000);

// Registration has to follow the clearing, which would otherwise wipe what it stores. The spy
// comes last, so the set-up's own lines are not counted.
beforeEach(async () => {
  await clearFirestore();
  await registerClients(clients);
  logSpy = vi.spyOn(logger, 'log');
});

// Gives the next test a fresh spy whose count starts at zero.
afterEach(() => {
  logSpy.mockRestore();
});

/** A started quick game of the first n clients, all ready, created by client 0. */
async function startedGame(n: number): Promise<string> {
  const [creator, ...others] = clients.slice(0, n);
  const gameId = await creator.games.createGame(
    creator.name,
    GameMode.friends,
    GameSpeed.quick,
    creator.uid,
  );
  // The joins run one after another, each after its friend entry is written. Since others leaves
  // out the creator, index 0 is client 1, hence position i + 1.
  for (const [i, c] of others.entries()) {
    // Friends of the creator, as a friends game takes.
    await writeUnchecked(
      `users/${creator.uid}/friends/${c.uid}`,
      {
        userId: c.uid,
        displayName: c.name,
        avatarUrl: '',
        becameFriendsAt: formatDateTime(new Date()),
      },
      'set',
    );
    // Each player joins through their own store, so the request carries their own account and not
    // the creator's.
    await c.store.joinGame(
      gameId,
      new PlayerModel({
        userId: c.uid,
        displayName: c.name,
        avatarUrl: '',
        cards: [],
        position: i + 1,
        status: PlayerStatus.active,
        lastActionAt: null,
        isReady: false,
      }),
    );
  }
  // The creator must be readied too, because a start is refused while any player is not ready.
  for (const c of clients.slice(0, n)) await c.store.updatePlayerReady(gameId, c.uid, true);
  await creator.games.startGame(gameId);
  return gameId;
}

const read = wholeGame;

/**
 * Puts the game into a chosen state, written by a player as any client would: hands per seat
 * (undefined keeps the seat's hand), statuses, the deck made of the cards nobody holds.
 */
async function rig(
  gameId: string,
  setup: {
    hands?: (CardModel[] | undefined)[];
    statuses?: (PlayerStatus | undefined)[];
    /**
     * Applied last, on top of the hands, statuses and rebuilt deck, so it can override any of
     * them.
     */
    change?: (g: GameModel) => GameModel;
  },
): Promise<GameModel> {
  const game = await read(gameId);
  // Only undefined falls back to the stored value; an empty array is a real choice. With hands
  // [undefined, [], undefined] seats 0 and 2 keep their cards and seat 1 ends up with none.
  const players = game.players.map((p, i) =>
    p.copyWith({ cards: setup.hands?.[i] ?? p.cards, status: setup.statuses?.[i] ?? p.status }),
  );
  // The deck is derived from the hands so that the 54 cards stay complete: hands of 2, 3 and 5
  // leave 44. Cards from replaced hands return to it by the same rule.
  const held = new Set(players.flatMap((p) => p.cards.map((c) => c.id)));
  let next = game.copyWith({ players, deck: deck.filter((c) => !held.has(c.id)) });
  if (setup.change) next = setup.change(next);
  // The value returned is the one written, so a test can use it as its "before" without another
  // read.
  await writeWholeGame(next);
  return next;
}

const bid = (fields: Omit<BidFields, 'timestamp'>) =>
  new BidModel({ ...fields, timestamp: new Date() });
/** A reveal of a bluff by bidder, called by caller: four aces never exist among lowCards hands. */
const revealOf = (bidder: string, caller: string) => (g: GameModel) => {
  // One bid object serves as both current and revealed bid, and the caller is put on turn, the
  // same state a real challenge leaves behind. Over lowCards hands the bidder is therefore the
  // loser.
  const b = bid({ handRanking: HandRanking.fourOfAKind, highCardValue: 14, playerId: bidder });
  return g.copyWith({
    currentPlayerId: caller,
    currentBid: b,
    revealedBid: b,
    isInRevealPhase: true,
    revealStartedAt: new Date(),
  });
};
/**
 * Puts the start of the turn 31 s back, far enough for a quick game to accept the time-out.
 * Without it a report is ignored because the turn still runs.
 */
const expired = (g: GameModel) => g.copyWith({ turnStartedAt: new Date(Date.now() - 31_000) });

/**
 * Both checks are needed: one card dealt twice while another is lost still gives 54 ids, but only
 * 53 distinct ones.
 */
function expectWholeDeck(game: GameModel) {
  const ids = [...game.deck, ...game.players.flatMap((p) => p.cards)].map((c) => c.id);
  expect(ids).toHaveLength(54);
  expect(new Set(ids).size).toBe(54);
}

describe('creating and starting', () => {
  it("creates a waiting game listed among the creator's active games", async () => {
    const [a] = clients;
    const gameId = await a.games.createGame(a.name, GameMode.strangers, GameSpeed.long, a.uid);
    const game = await read(gameId);
    expect(game).toMatchObject({
      status: 'waiting',
      roundNumber: 0,
      turnTimeoutSeconds: 86400,
      createdBy: a.uid,
    });
    // The creator is seated at once, at position 0, but is not ready until they say so.
    expect(game.players.map((p) => [p.userId, p.position, p.isReady])).toEqual([[a.uid, 0, false]]);
    expect((await a.store.getUser(a.uid))?.activeGameIds).toEqual([gameId]);
  });

  it('deals two cards each, leaves 48 and starts the first turn 1.5 s after the start', async () => {
    const gameId = await startedGame(3);
    const game = await read(gameId);
    expect(game.status).toBe(GameStatus.inProgress);
    expect(game.players.map((p) => p.cards.length)).toEqual([2, 2, 2]);
    // Three hands of two take 6 of the 54 cards.
    expect(game.deck).toHaveLength(48);
    expectWholeDeck(game);
    expect(game.roundNumber).toBe(1);
    // The opening player is not fixed, so tests that depend on the turn set currentPlayerId
    // through rig.
    expect(game.playerIds).toContain(game.currentPlayerId);
    // The turn starts later than the game itself, so its clock does not run during those 1.5 s.
    expect(game.turnStartedAt!.getTime() - game.startedAt!.getTime()).toBe(1500);
  });

  it('refuses a start with a player not ready and changes nothing; ignores a second start', async () => {
    const [a, b] = clients;
    // A strangers game lets b join without the friend entry that startedGame has to write.
    const gameId = await a.games.createGame(a.name, GameMode.strangers, GameSpeed.quick, a.uid);
    await b.store.joinGame(
      gameId,
      new PlayerModel({
        userId: b.uid,
        displayName: b.name,
        avatarUrl: '',
        cards: [],
        position: 1,
        status: 'active',
        lastActionAt: null,
        isReady: false,
      }),
    );
    // Only a is ready here, so b alone holds up the start.
    await a.store.updatePlayerReady(gameId, a.uid, true);
    await expect(a.games.startGame(gameId)).rejects.toThrow(
      'Not all players are ready or minimum players not met',
    );
    expect((await read(gameId)).status).toBe(GameStatus.waiting);

    await b.store.updatePlayerReady(gameId, b.uid, true);
    await a.games.startGame(gameId);
    const dealt = await read(gameId);
    // The second start resolves instead of throwing. Hands are compared card by card, since a
    // second deal would keep the counts and change only the ids.
    await a.games.startGame(gameId);
    const after = await read(gameId);
    expect(after.players.map((p) => p.cards.map((c) => c.id))).toEqual(
      dealt.players.map((p) => p.cards.map((c) => c.id)),
    );
    expect(after.roundNumber).toBe(1);
  });
});

describe('bidding and calling bluff', () => {
  it('accepts any first bid, refuses an equal one and a bid out of turn', async () => {
    const gameId = await startedGame(2);
    const game = await rig(gameId, {
      change: (g) => g.copyWith({ currentPlayerId: clients[0].uid }),
    });
    const [a, b] = clients;
    // A high card of 2 is about as low as a bid goes, which shows that the first bid has nothing
    // to beat.
    await a.games.makeBid(gameId, a.uid, HandRanking.highCard, 2, null, null, null);
    const after = await read(gameId);
    expect(after.currentBid).toMatchObject({
      handRanking: 'highCard',
      highCardValue: 2,
      playerId: a.uid,
    });
    expect(after.bidHistory).toHaveLength(1);
    expect(after.currentPlayerId).toBe(b.uid);
    expect(after.turnStartedAt!.getTime()).toBeGreaterThan(game.turnStartedAt!.getTime());

    // It is b's turn, so the equal value is the reason for the refusal: a bid must be strictly
    // higher.
    await expect(
      b.games.makeBid(gameId, b.uid, HandRanking.highCard, 2, null, null, null),
    ).rejects.toThrow('Bid must be higher than current bid');
    // A pair of fives would beat the current bid, so this refusal can come only from the turn.
    await expect(
      a.games.makeBid(gameId, a.uid, HandRanking.onePair, 5, null, null, null),
    ).rejects.toThrow('Not your turn');
    await expect(a.games.callBluff(gameId, a.uid)).rejects.toThrow('Not your turn');
    expect((await read(gameId)).bidHistory).toHaveLength(1);
  });

  // The rows give seats as numbers because the table is built before beforeAll has filled clients.
  // From seat 0 the turn skips the eliminated seat 1 and reaches 2; from seat 2 it wraps round to
  // 0.
  it.each([
    ['A bids, B is out: C is next', 0, 2],
    ['C bids: the turn wraps to A', 2, 0],
  ])('hands the turn round an eliminated player: %s', async (_label, bidder, next) => {
    const gameId = await startedGame(3);
    await rig(gameId, {
      hands: [undefined, [], undefined],
      statuses: [undefined, PlayerStatus.eliminated, undefined],
      change: (g) => g.copyWith({ currentPlayerId: clients[bidder].uid }),
    });
    await clients[bidder].games.makeBid(
      gameId,
      clients[bidder].uid,
      HandRanking.onePair,
      7,
      null,
      null,
      null,
    );
    expect((await read(gameId)).currentPlayerId).toBe(clients[next].uid);
  });

  it('refuses to call bluff without a bid', async () => {
    const gameId = await startedGame(2);
    // The caller is on turn, so the turn check passes and the missing bid is what gets refused.
    await rig(gameId, { change: (g) => g.copyWith({ currentPlayerId: clients[1].uid }) });
    await expect(clients[1].games.callBluff(gameId, clients[1].uid)).rejects.toThrow(
      'No bid to check',
    );
  });

  it('has a royal flush challenged at once by the next player', async () => {
    const gameId = await startedGame(2);
    const [a, b] = clients;
    await rig(gameId, { change: (g) => g.copyWith({ currentPlayerId: a.uid }) });
    await a.games.makeBid(gameId, a.uid, HandRanking.royalFlush, null, null, null, 'spades');
    // Nobody has called bluff at this point: the bid itself opened the reveal and put b on turn as
    // the challenger.
    const game = await read(gameId);
    expect(game.isInRevealPhase).toBe(true);
    expect(game.currentPlayerId).toBe(b.uid);
    expect(game.revealedBid).toMatchObject({
      handRanking: 'royalFlush',
      suit: 'spades',
      playerId: a.uid,
    });
    // Both stamps are the same instant, so the reveal opens with the bid and not after a delay.
    expect(game.revealStartedAt!.getTime() - game.updatedAt.getTime()).toBe(0);
    // GameService logs the same words when a client calls bluff. None did here, so the line came
    // back with the server's reply to the bid.
    expect(printed(`🎭 Bluff called by ${b.uid}`)).toBe(1);
  });

  it.each([
    ['exists: the caller loses', true, 1],
    ['does not exist: the bidder loses', false, 0],
  ])('settles a challenged hand that %s', async (_label, exists, loserSeat) => {
    const gameId = await startedGame(2);
    const [a, b] = clients;
    // Hearts run from card_0 to card_12 and diamonds from card_13, so kings are 11 and 13 + 11 =
    // 24. Each player holds one, which makes the pair exist only across both hands.
    await rig(gameId, {
      hands: [cards('card_11', 'card_2'), cards('card_24', 'card_3')], // kings of hearts and diamonds
      change: (g) => g.copyWith({ currentPlayerId: a.uid }),
    });
    // Value 13 bids the pair of kings that exists. Value 12 bids queens, which neither hand holds,
    // so the bidder loses.
    const value = exists ? 13 : 12;
    await a.games.makeBid(gameId, a.uid, HandRanking.onePair, value, null, null, null);
    await b.games.callBluff(gameId, b.uid);
    const reveal = await read(gameId);
    // The ids are sorted because their order in the stored game is not part of the rule.
    if (exists) expect([...reveal.validatingCardIds].sort()).toEqual(['card_11', 'card_24']);
    expect(reveal.isInRevealPhase).toBe(true);
    await b.games.endRevealPhase(gameId);
    const game = await read(gameId);
    expect(game.isInRevealPhase).toBe(false);
    expect(game.revealedBid).toBeNull();
    // The loser's hand grows from 2 to 3 in the new deal, and the loser also opens the next round.
    expect(game.players.map((p) => p.cards.length)).toEqual(loserSeat === 0 ? [3, 2] : [2, 3]);
    expect(game.currentPlayerId).toBe(clients[loserSeat].uid);
    expect(game.currentBid).toBeNull();
    expect(game.bidHistory).toEqual([]);
  });
});

describe('penalties and the end of a game', () => {
  it('gives the loser holding 3 of 2/3/5 a fourth card and deals everybody anew', async () => {
    const gameId = await startedGame(3);
    // The slices cover cards 0 to 1, 2 to 4 and 5 to 9, so no card is held twice.
    const hands = [lowCards(0, 2), lowCards(2, 3), lowCards(5, 5)];
    const before = await rig(gameId, { hands, change: revealOf(clients[1].uid, clients[2].uid) });
    // Seat 0 is neither bidder nor caller: any player may ask for the reveal to end.
    await clients[0].games.endRevealPhase(gameId);
    const game = await read(gameId);
    // Only the loser's count changes, from 3 to 4. Seat 2 already holds 5 but did not lose, so it
    // stays in and gets 5 again.
    expect(game.players.map((p) => p.cards.length)).toEqual([2, 4, 5]);
    // 54 - (2 + 4 + 5) = 43.
    expect(game.deck).toHaveLength(43);
    expectWholeDeck(game);
    expect(game.currentPlayerId).toBe(clients[1].uid);
    expect(game.roundNumber).toBe(before.roundNumber + 1);
  });

  it('eliminates a loser holding 5 cards and deals 2 fresh cards to the others from a new deck', async () => {
    const gameId = await startedGame(3);
    await rig(gameId, {
      hands: [lowCards(0, 2), lowCards(2, 5), lowCards(7, 3)],
      change: revealOf(clients[1].uid, clients[0].uid),
    });
    await clients[2].games.endRevealPhase(gameId);
    const game = await read(gameId);
    // An elimination resets the others: seat 2 drops from 3 cards back to 2. The eliminated hand
    // returns to the deck, leaving 54 - 4 = 50.
    expect(game.players.map((p) => [p.status, p.cards.length])).toEqual([
      ['active', 2],
      ['eliminated', 0],
      ['active', 2],
    ]);
    expect(game.deck).toHaveLength(50);
    expectWholeDeck(game);
    // An eliminated loser cannot open the round, so the turn goes to the next active seat.
    expect(game.currentPlayerId).toBe(clients[2].uid);
    expect(game.status).toBe(GameStatus.inProgress);
  });

  it('ends a two-player game when the player with 5 cards loses, and rates both', async () => {
    const gameId = await startedGame(2);
    const [a, b] = clients;
    await rig(gameId, { hands: [lowCards(0, 5), lowCards(5, 2)], change: revealOf(a.uid, b.uid) });
    await b.games.endRevealPhase(gameId);
    const game = await read(gameId);
    expect(game).toMatchObject({ status: 'finished', winnerId: b.uid, currentPlayerId: null });
    expect(game.finishedAt).not.toBeNull();
    const [pa, pb] = await Promise.all([a.store.getUser(a.uid), b.store.getUser(b.uid)]);
    // Both began at 1000, and between equal ranks the same 16 points move each way: 984 for the
    // loser, 1016 for the winner.
    expect(pa).toMatchObject({
      totalGamesPlayed: 1,
      totalWins: 0,
      totalLosses: 1,
      casualRank: 984,
      activeGameIds: [],
    });
    expect(pb).toMatchObject({
      totalGamesPlayed: 1,
      totalWins: 1,
      totalLosses: 0,
      casualRank: 1016,
      activeGameIds: [],
    });
    // The word "Game" in the prefix matters: GameService also logs a line with this emoji when the
    // reveal ends, and that one must not be counted.
    expect(printed('🎉 Game ')).toBe(1);
  });

  it('ignores a time-out for a player who is no longer on turn', async () => {
    const gameId = await startedGame(2);
    // Seat 0's turn has run out, so naming the wrong player is the one reason left to ignore the
    // report.
    const before = await rig(gameId, {
      change: (g) => expired(g.copyWith({ currentPlayerId: clients[0].uid })),
    });
    await clients[1].games.handleTimeout(gameId, clients[1].uid);
    const after = await read(gameId);
    expect(after.roundNumber).toBe(before.roundNumber);
    expect(after.players.map((p) => p.cards.length)).toEqual([2, 2]);
    expect(printed('⚠️ Timeout ignored - not current player.')).toBe(1);
  });

  // The changes are functions so that clients is read when the test runs, not when the table is
  // built. In the second row the turn is expired first, which leaves the reveal as the reason for
  // ignoring the time-out.
  it.each([
    ['while the turn still runs', (g: GameModel) => g, '⚠️ Timeout ignored - turn still running'],
    [
      'during a reveal',
      (g: GameModel) => revealOf(clients[1].uid, clients[0].uid)(expired(g)),
      '⚠️ Timeout ignored - reveal phase in progress',
    ],
  ])('ignores a time-out of the current player %s', async (_label, change, line) => {
    const gameId = await startedGame(2);
    const before = await rig(gameId, {
      change: (g) => change(g.copyWith({ currentPlayerId: clients[0].uid })),
    });
    // The report comes from another client than the player it names; the player on turn need not
    // be present to be timed out.
    await clients[1].games.handleTimeout(gameId, clients[0].uid);
    const after = await read(gameId);
    expect(after.roundNumber).toBe(before.roundNumber);
    expect(after.players.map((p) => p.cards.length)).toEqual([2, 2]);
    expect(printed(line)).toBe(1);
  });

  it('costs a timed-out player one card and gives them the new deal', async () => {
    const gameId = await startedGame(3);
    const before = await rig(gameId, {
      change: (g) => expired(g.copyWith({ currentPlayerId: clients[2].uid })),
    });
    await clients[0].games.handleTimeout(gameId, clients[2].uid);
    const after = await read(gameId);
    // A time-out costs the same as a lost challenge: one card more, a new deal for all, and the
    // first turn of the next round.
    expect(after.players.map((p) => p.cards.length)).toEqual([2, 2, 3]);
    expect(after.currentPlayerId).toBe(clients[2].uid);
    expect(after.roundNumber).toBe(before.roundNumber + 1);
  });

  it('moves the turn on from a surrendered current player without a card', async () => {
    const gameId = await startedGame(3);
    const before = await rig(gameId, {
      statuses: [undefined, PlayerStatus.surrendered, undefined],
      change: (g) => expired(g.copyWith({ currentPlayerId: clients[1].uid })),
    });
    await clients[0].games.handleTimeout(gameId, clients[1].uid);
    const after = await read(gameId);
    // Only the turn moves, to the next active seat. The unchanged round number shows that no new
    // deal took place.
    expect(after.currentPlayerId).toBe(clients[2].uid);
    expect(after.players.map((p) => p.cards.length)).toEqual([2, 2, 2]);
    expect(after.roundNumber).toBe(before.roundNumber);
  });

  it('keeps the turn but restarts its clock when a player not on turn surrenders', async () => {
    const gameId = await startedGame(3);
    const before = await rig(gameId, {
      // The turn is set 10 s back so that a restarted clock can be told from an untouched one.
      change: (g) =>
        g.copyWith({
          currentPlayerId: clients[0].uid,
          turnStartedAt: new Date(Date.now() - 10_000),
        }),
    });
    await clients[1].games.surrenderGame(gameId, clients[1].uid);
    const after = await read(gameId);
    expect(after.status).toBe(GameStatus.inProgress);
    expect(after.players.map((p) => p.status)).toEqual(['active', 'surrendered', 'active']);
    // A surrendered player keeps their cards, so those stay out of the deck.
    expect(after.players[1].cards.map((c) => c.id)).toEqual(
      before.players[1].cards.map((c) => c.id),
    );
    expect(after.currentPlayerId).toBe(clients[0].uid);
    // The restarted turn begins a little in the future, so this holds only while the request and
    // the read finish within that lead.
    expect(after.turnStartedAt!.getTime()).toBeGreaterThan(Date.now());
    // The game leaves the list of the player who gave up at once, while the others keep it until
    // the game ends.
    expect((await clients[1].store.getUser(clients[1].uid))?.activeGameIds).toEqual([]);
    expect((await clients[0].store.getUser(clients[0].uid))?.activeGameIds).toEqual([gameId]);
  });

  it('charges nobody else when the caller surrenders during the reveal of a hand that exists', async () => {
    const gameId = await startedGame(3);
    const [a, b, c] = clients;
    const pairOfKings = bid({
      handRanking: HandRanking.onePair,
      highCardValue: 13,
      playerId: a.uid,
    });
    // lowCards(20, 2) gives the ten and jack of diamonds, card_21 and card_22, so the third hand
    // neither repeats a card nor adds a king.
    await rig(gameId, {
      hands: [cards('card_11', 'card_2'), cards('card_24', 'card_3'), lowCards(20, 2)],
      change: (g) =>
        g.copyWith({
          currentPlayerId: b.uid,
          currentBid: pairOfKings,
          revealedBid: pairOfKings,
          isInRevealPhase: true,
          revealStartedAt: new Date(),
        }),
    });
    await b.games.surrenderGame(gameId, b.uid);
    // During a reveal a surrender does not move the turn; that waits until the reveal ends.
    expect((await read(gameId)).currentPlayerId).toBe(b.uid);
    await c.games.endRevealPhase(gameId);
    const after = await read(gameId);
    // The bid was true, so caller b is the loser, but b has already left the round's penalties. No
    // hand grows, and the loss is not passed on to a or c.
    expect(after.players.map((p) => [p.status, p.cards.length])).toEqual([
      ['active', 2],
      ['surrendered', 2],
      ['active', 2],
    ]);
    // The new deal leaves out the surrendered hand. Were these two cards also put back into the
    // deck, the count below would exceed 54.
    expect(after.players[1].cards.map((x) => x.id)).toEqual(['card_24', 'card_3']);
    expect(after.currentPlayerId).toBe(c.uid);
    expectWholeDeck(after);
  });

  it('rates a player whose profile no longer decodes from the rank stored in it', async () => {
    const [a, b, c] = clients;
    // Written before the game starts, so that a is rated from 1020 while the others are rated from
    // 1000.
    await writeUnchecked(`users/${a.uid}`, { casualRank: 1020, totalGamesPlayed: 1, totalWins: 1 });
    const gameId = await startedGame(3);
    // An element that is no text makes the profile undecodable.
    await writeUnchecked(`users/${c.uid}`, { activeGameIds: [5] });
    // Bidder a loses with 5 cards and is eliminated, and c has surrendered, so b is the last one
    // active and the game ends with all three rated.
    await rig(gameId, {
      hands: [lowCards(0, 5), lowCards(5, 2), lowCards(7, 2)],
      statuses: [undefined, undefined, PlayerStatus.surrendered],
      change: revealOf(a.uid, b.uid),
    });
    await b.games.endRevealPhase(gameId);
    expect(await read(gameId)).toMatchObject({ status: 'finished', winnerId: b.uid });
    // Nobody escapes a loss by spoiling their own profile.
    expect(printed('   Current rank: 1000, Avg opponent rank: 1010')).toBe(2);
    // For b and c alike the opponents average (1020 + 1000) / 2 = 1010, which is why the rank line
    // above is expected twice.
    expect(await b.store.getUser(b.uid)).toMatchObject({ casualRank: 1016, totalWins: 1 });
    // The raw document is read because this profile can no longer be decoded into a user.
    const spoiled = await getDoc(doc(backendFirestore(b.app), 'users', c.uid));
    expect(spoiled.data()).toMatchObject({ casualRank: 984, totalLosses: 1 });
    // Opponents b and c average 1000, below a's 1020, so this loss costs 17 points instead of 16.
    // Both counters add to the stored values: one game played becomes two.
    expect(await a.store.getUser(a.uid)).toMatchObject({
      casualRank: 1020 - 17,
      totalLosses: 1,
      totalGamesPlayed: 2,
    });
  });

  it('hands the win to the other of two when one surrenders, and rates the surrender as a loss', async () => {
    const gameId = await startedGame(2);
    const [a, b] = clients;
    // With two players a surrender leaves one active, which ends the game without a reveal.
    await a.games.surrenderGame(gameId, a.uid);
    const game = await read(gameId);
    expect(game).toMatchObject({ status: 'finished', winnerId: b.uid, currentPlayerId: null });
    expect(await a.store.getUser(a.uid)).toMatchObject({
      totalLosses: 1,
      casualRank: 984,
      activeGameIds: [],
    });
    expect(await b.store.getUser(b.uid)).toMatchObject({
      totalWins: 1,
      casualRank: 1016,
      activeGameIds: [],
    });
    // A repeated surrender of a finished game rates nobody again.
    await a.games.surrenderGame(gameId, a.uid);
    // The repeated request resolves without an error, and b's single game and 1016 points stay as
    // they were.
    expect(await b.store.getUser(b.uid)).toMatchObject({ totalGamesPlayed: 1, casualRank: 1016 });
  });
});

describe('every client asks at once', () => {
  // Repeated because the order in which simultaneous requests arrive differs from run to run.
  const rounds = 20;

  it('ends a reveal once when nine clients ask together', async () => {
    const gameId = await startedGame(9);
    for (let round = 0; round < rounds; round++) {
      // Rounds 0 to 19 take each seat as loser twice, and seats 0 and 1 a third time.
      const loser = round % 9;
      // Seat i gets cards 2i and 2i + 1, 18 distinct cards in all. The hands are set again each
      // round because the last loser now holds 3.
      const hands = clients.map((_, i) => lowCards(i * 2, 2));
      const before = await rig(gameId, {
        hands,
        change: revealOf(clients[loser].uid, clients[(loser + 1) % 9].uid),
      });
      // Drops the lines of the start and of earlier rounds, so the counts below belong to this
      // round.
      logSpy.mockClear();
      // None of the nine may be rejected, or Promise.all would fail: late requests are ignored,
      // not refused.
      await Promise.all(clients.map((c) => c.games.endRevealPhase(gameId)));
      const after = await read(gameId);
      // The game is reused, so the round is compared with the state just written. Two settlements
      // would add 2.
      expect(after.roundNumber).toBe(before.roundNumber + 1);
      expect(after.players.map((p) => p.cards.length)).toEqual(
        clients.map((_, i) => (i === loser ? 3 : 2)),
      );
      expectWholeDeck(after);
      expect(printed('👤 Loser: ')).toBe(1);
      // One request settles the reveal and the other 9 - 1 = 8 find it already over.
      expect(printed('⚠️ Game not in reveal phase')).toBe(8);
    }
  }, 90_000);

  it('charges a time-out once when nine clients report it together', async () => {
    const gameId = await startedGame(9);
    for (let round = 0; round < rounds; round++) {
      // Steps of 4 over 9 seats give 0, 4, 8, 3, 7, 2, 6, 1, 5, so each seat is on turn within
      // nine rounds.
      const onTurn = (round * 4) % 9;
      const hands = clients.map((_, i) => lowCards(i * 2, 2));
      const before = await rig(gameId, {
        hands,
        change: (g) => expired(g.copyWith({ currentPlayerId: clients[onTurn].uid })),
      });
      logSpy.mockClear();
      // The charged player opens the next round, so a late report still names the player on turn.
      // What sets it apart from the first is the renewed start of the turn.
      await Promise.all(clients.map((c) => c.games.handleTimeout(gameId, clients[onTurn].uid)));
      const after = await read(gameId);
      expect(after.roundNumber).toBe(before.roundNumber + 1);
      expect(after.players.map((p) => p.cards.length)).toEqual(
        clients.map((_, i) => (i === onTurn ? 3 : 2)),
      );
      expectWholeDeck(after);
      // A second charge would also show as a hand of 4 or a round number 2 higher; the log line
      // confirms that one request did the work.
      expect(printed('💀 Player timed out')).toBe(1);
    }
  }, 90_000);
});
