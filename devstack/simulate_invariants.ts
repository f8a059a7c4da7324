// The rules a game document must keep, as pure checks over decoded games: one over a single
// state, one over a step from the state before to the state after. Each answers the list of
// broken rules (empty when all hold), so the driver can count and print them.
import type { BidModel } from '../src/models/hand_ranking';
import type { CardModel } from '../src/models/card_model';
import { GameStatus, type GameModel } from '../src/models/game_model';
import { PlayerStatus, isStillPlaying, type PlayerModel } from '../src/models/player_model';

/**
 * Hands and deck together must come to this number once a game has left the waiting status.
 */
export const DECK_SIZE = 54;
/**
 * Serves twice: no stored hand may be larger, and a player who loses while holding this many is
 * eliminated instead of drawing a sixth card.
 */
export const MAX_HAND = 5;

/** What the driver did between two states. */
export type SimStep =
  | { kind: 'start' }
  | { kind: 'bid'; playerId: string; autoChallenge: boolean }
  | { kind: 'callBluff'; playerId: string }
  /** callerId: who called bluff; the player on turn may have changed since (a surrender). */
  | { kind: 'endReveal'; callerId: string }
  | { kind: 'timeout'; playerId: string }
  | { kind: 'surrender'; playerId: string }
  /** A request the game flow must refuse or ignore: nothing may change. */
  | { kind: 'rejected'; what: string };

/** Whether the bid's hand can be formed from the cards in play (the verdict of a challenge). */
export type BidVerdict = (bid: BidModel, cardsInPlay: readonly CardModel[]) => boolean;

/**
 * Takes the hands of all seats whatever their status. Cards kept by a surrendered player therefore
 * still count, both towards the deck total and when a challenged bid is judged.
 */
export function cardsInPlay(game: GameModel): CardModel[] {
  return game.players.flatMap((p) => p.cards);
}

/**
 * Keeps seat order and filters by status alone; hand size plays no part.
 */
function stillPlaying(game: GameModel): PlayerModel[] {
  return game.players.filter((p) => isStillPlaying(p.status));
}

/**
 * Answers undefined for null as well as for an unknown id, so callers can treat "nobody" and "no
 * such seat" alike.
 */
function playerById(game: GameModel, userId: string | null): PlayerModel | undefined {
  return game.players.find((p) => p.userId === userId);
}

/** The seat rule: the first player still playing after `seat`, the seat itself last. */
export function nextStillPlaying(
  players: readonly PlayerModel[],
  seat: number,
): PlayerModel | null {
  // Step n comes back to the starting seat, so a sole remaining player is found as their own
  // successor. An empty list or one with nobody still playing gives null.
  const n = players.length;
  for (let step = 1; step <= n; step++) {
    // Wraps round the table: with 3 seats, seat 2 and step 1 give index 0. The second modulo keeps
    // the index in range for negative seats too, as JavaScript's remainder takes the sign of its
    // left operand.
    const p = players[(((seat + step) % n) + n) % n];
    if (isStillPlaying(p.status)) return p;
  }
  return null;
}

/**
 * Compares bids by their serialized content, because equal bids in two decoded states are
 * different objects. Null equals only null.
 */
function sameBid(a: BidModel | null, b: BidModel | null): boolean {
  if (a === null || b === null) return a === b;
  return JSON.stringify(a.toMap()) === JSON.stringify(b.toMap());
}

function describeBid(bid: BidModel | null): string {
  if (bid === null) return 'none';
  // Null parts are left out, so the message shows just the values that the bid uses.
  const values = [bid.highCardValue, bid.secondCardValue, bid.straightLowCard, bid.suit].filter(
    (v) => v !== null,
  );
  return `${bid.handRanking}(${values.join(',')}) by ${bid.playerId}`;
}

/**
 * Lists changes of status only; staying put is never looked up here. No status leads into or out
 * of ready, and finished and cancelled are final.
 */
const gameMoves: Readonly<Record<GameStatus, readonly GameStatus[]>> = {
  waiting: ['inProgress', 'cancelled'],
  ready: [],
  inProgress: ['finished', 'cancelled'],
  finished: [],
  cancelled: [],
};

/**
 * Eliminated and surrendered are final. A switch between active and disconnected is not listed, so
 * it counts as broken once the game has left waiting.
 */
const playerMoves: Readonly<Record<PlayerStatus, readonly PlayerStatus[]>> = {
  active: ['eliminated', 'surrendered'],
  disconnected: ['eliminated', 'surrendered'],
  eliminated: [],
  surrendered: [],
};

/** Rules every stored state keeps, whatever led to it. */
export function checkGameState(game: GameModel): string[] {
  // Problems are collected without stopping at the first, so one fault may produce several lines.
  const broken: string[] = [];
  const ids = game.players.map((p) => p.userId);
  // Order counts as well as membership: A, C, B against seats A, B, C is a mismatch.
  if (ids.join('\n') !== game.playerIds.join('\n'))
    broken.push(`playerIds [${game.playerIds}] differ from the seats [${ids}]`);
  if (new Set(ids).size !== ids.length) broken.push('a player holds two seats');

  const held = cardsInPlay(game);
  // Before the start no card may exist anywhere. In the other statuses the full deck must be
  // accounted for.
  if (game.status === GameStatus.waiting) {
    if (held.length + game.deck.length !== 0)
      broken.push(
        `cards dealt before the start (${held.length} held, ${game.deck.length} in deck)`,
      );
  } else {
    const all = [...held, ...game.deck];
    if (all.length !== DECK_SIZE)
      broken.push(`${all.length} cards in hands and deck instead of ${DECK_SIZE}`);
    // Needed beside the count: replacing a deck card with a copy of a held one still gives 54, and
    // only the ids show it. The first sight of an id goes into one set and repeats go into the
    // other, so an id is named once however often it recurs.
    const seen = new Set<string>();
    const twice = new Set<string>();
    for (const c of all) (seen.has(c.id) ? twice : seen).add(c.id);
    if (twice.size > 0) broken.push(`card ids twice: ${[...twice].sort().join(', ')}`);
  }
  for (const p of game.players) {
    if (p.cards.length > MAX_HAND) broken.push(`${p.userId} holds ${p.cards.length} cards`);
    // Only eliminated players must be empty-handed; a surrendered player may keep cards.
    if (p.status === PlayerStatus.eliminated && p.cards.length > 0)
      broken.push(`eliminated ${p.userId} still holds ${p.cards.length} cards`);
  }

  // An empty history gives null, so the current bid must then be null too.
  const last = game.bidHistory.length > 0 ? game.bidHistory[game.bidHistory.length - 1] : null;
  if (!sameBid(game.currentBid, last))
    broken.push(
      `current bid ${describeBid(game.currentBid)} is not the last of the history (${describeBid(last)})`,
    );
  // The climb is strict, so a repeated bid is broken as well. The first bid has nothing to beat,
  // hence the start at index 1.
  for (let i = 1; i < game.bidHistory.length; i++) {
    if (!game.bidHistory[i].isHigherThan(game.bidHistory[i - 1])) {
      broken.push(
        `bid ${describeBid(game.bidHistory[i])} does not beat ${describeBid(game.bidHistory[i - 1])}`,
      );
    }
  }

  if (game.isInRevealPhase) {
    if (game.revealedBid === null) broken.push('reveal phase without a revealed bid');
    if (game.revealStartedAt === null) broken.push('reveal phase without its start time');
    // A revealed card must lie in somebody's hand. An empty list of ids passes, as with a bid that
    // has no cards to show.
    const inPlay = new Set(held.map((c) => c.id));
    const stray = game.validatingCardIds.filter((id) => !inPlay.has(id));
    if (stray.length > 0) broken.push(`revealed cards not in play: ${stray.join(', ')}`);
  } else if (
    game.revealedBid !== null ||
    game.validatingCardIds.length > 0 ||
    game.revealStartedAt !== null
  ) {
    broken.push('reveal fields left over outside the reveal phase');
  }

  const playing = stillPlaying(game);
  switch (game.status) {
    case GameStatus.inProgress:
      // Asks for a seat only, not for a player still playing: a caller who surrenders during the
      // reveal legally stays on turn.
      if (playerById(game, game.currentPlayerId) === undefined)
        broken.push(`turn of ${game.currentPlayerId}, who has no seat`);
      if (playing.length < 2)
        broken.push(`in progress with ${playing.length} player(s) still playing`);
      if (game.winnerId !== null) broken.push('in progress with a winner');
      break;
    // The winner must be seated and still playing, and the turn must be cleared.
    case GameStatus.finished: {
      const winner = playerById(game, game.winnerId);
      if (winner === undefined)
        broken.push(`finished with winner ${game.winnerId}, who has no seat`);
      else if (!isStillPlaying(winner.status))
        broken.push(`winner ${winner.userId} is ${winner.status}`);
      if (game.currentPlayerId !== null) broken.push('finished with a player on turn');
      if (game.finishedAt === null) broken.push('finished without its finish time');
      break;
    }
    case GameStatus.cancelled:
      if (playing.length > 0)
        broken.push(`cancelled with ${playing.length} player(s) still playing`);
      break;
    // The remaining statuses have no turn or winner rules here.
    default:
      break;
  }
  return broken;
}

/** Rules of one step: what may change, and exactly what the step must have done. */
export function checkStep(
  before: GameModel,
  after: GameModel,
  step: SimStep,
  verdict: BidVerdict,
): string[] {
  const broken: string[] = [];
  // An unchanged status is skipped first, since the table does not list a status as its own
  // successor.
  if (before.status !== after.status && !gameMoves[before.status].includes(after.status)) {
    broken.push(`game status moved ${before.status} -> ${after.status}`);
  }
  // While the game is waiting, seats and player statuses may still change freely. The status
  // before the step decides, so the start step itself is exempt.
  if (before.status !== GameStatus.waiting) {
    if (before.playerIds.join('\n') !== after.playerIds.join('\n'))
      broken.push('seats changed after the start');
    for (const b of before.players) {
      // A player missing afterwards is passed over here, because the comparison of seat ids above
      // has already reported the change.
      const a = playerById(after, b.userId);
      if (a !== undefined && a.status !== b.status && !playerMoves[b.status].includes(a.status)) {
        broken.push(`${b.userId} moved ${b.status} -> ${a.status}`);
      }
    }
  }
  broken.push(...expectedEffect(before, after, step, verdict));
  return broken;
}

function expectedEffect(
  before: GameModel,
  after: GameModel,
  step: SimStep,
  verdict: BidVerdict,
): string[] {
  // Dispatches on the kind of step, and most kinds have an expectation function of their own. A
  // step's general rules have been checked by then; this part adds its exact effect.
  switch (step.kind) {
    case 'start':
      return expectStart(before, after);
    case 'bid':
      return expectBid(before, after, step.playerId, step.autoChallenge);
    case 'callBluff':
      return expectReveal(before, after, step.playerId, before.currentBid);
    case 'endReveal': {
      if (!before.isInRevealPhase || before.revealedBid === null)
        return ['reveal ended outside a reveal phase'];
      // The verdict must use the hands from before: ending the reveal deals new cards, so the
      // later hands say nothing about the bid.
      const holds = verdict(before.revealedBid, cardsInPlay(before));
      // A bid that holds costs the caller, a false one costs the bidder. The caller comes from the
      // step itself.
      const loser = holds ? step.callerId : before.revealedBid.playerId;
      if (after.isInRevealPhase) return ['still in the reveal phase after its end'];
      return expectPenalty(
        before,
        after,
        loser,
        `challenge of ${describeBid(before.revealedBid)} by ${step.callerId}`,
      );
    }
    case 'timeout':
      return expectTimeout(before, after, step.playerId);
    case 'surrender':
      return expectSurrender(before, after, step.playerId);
    case 'rejected':
      // Compares the whole serialized game, so a change in any field that toMap writes is caught.
      return JSON.stringify(before.toMap()) === JSON.stringify(after.toMap())
        ? []
        : [`${step.what} changed the game`];
  }
}

function expectStart(before: GameModel, after: GameModel): string[] {
  const broken: string[] = [];
  if (before.status !== GameStatus.waiting || after.status !== GameStatus.inProgress)
    broken.push(`start moved ${before.status} -> ${after.status}`);
  // The first deal is round 1 with two cards for each seat.
  if (after.roundNumber !== 1) broken.push(`first deal is round ${after.roundNumber}`);
  for (const p of after.players)
    if (p.cards.length !== 2) broken.push(`${p.userId} starts with ${p.cards.length} cards`);
  return broken;
}

function expectBid(
  before: GameModel,
  after: GameModel,
  bidderId: string,
  autoChallenge: boolean,
): string[] {
  const broken: string[] = [];
  // On an empty history index -1 yields undefined, which the next check turns into an early
  // return, since everything after it reads the bid.
  const bid = after.bidHistory[after.bidHistory.length - 1];
  if (after.bidHistory.length !== before.bidHistory.length + 1 || bid === undefined) {
    return [
      `one bid made the history grow from ${before.bidHistory.length} to ${after.bidHistory.length}`,
    ];
  }
  if (bid.playerId !== bidderId) broken.push(`bid stored for ${bid.playerId}, made by ${bidderId}`);
  // Without an earlier bid in the deal there is nothing to beat.
  if (before.currentBid !== null && !bid.isHigherThan(before.currentBid))
    broken.push(`accepted ${describeBid(bid)} after ${describeBid(before.currentBid)}`);
  if (after.roundNumber !== before.roundNumber) broken.push('a bid started a new deal');
  const seat = before.players.findIndex((p) => p.userId === bidderId);
  const next = nextStillPlaying(before.players, seat);
  // With an automatic challenge the next player counts as the caller, and the bid just stored is
  // the one to be revealed. Otherwise the turn simply passes on and the hands stay as they were.
  if (autoChallenge) {
    broken.push(...expectReveal(before, after, next?.userId ?? '', bid));
  } else {
    if (after.currentPlayerId !== next?.userId)
      broken.push(`turn went to ${after.currentPlayerId} instead of ${next?.userId}`);
    broken.push(...sameHands(before, after, 'a bid'));
  }
  return broken;
}

function expectReveal(
  before: GameModel,
  after: GameModel,
  callerId: string,
  bid: BidModel | null,
): string[] {
  const broken: string[] = [];
  if (!after.isInRevealPhase) return [`no reveal phase after ${callerId} called bluff`];
  // With no bid to challenge, a reveal is broken whatever it shows.
  if (bid === null || !sameBid(after.revealedBid, bid))
    broken.push(`revealed ${describeBid(after.revealedBid)} instead of ${describeBid(bid)}`);
  if (after.currentPlayerId !== callerId)
    broken.push(`caller on turn is ${after.currentPlayerId}, not ${callerId}`);
  if (after.roundNumber !== before.roundNumber) broken.push('a call of bluff started a new deal');
  // The call only opens the reveal. The hands must survive it, because the verdict at endReveal is
  // worked out from them.
  broken.push(...sameHands(before, after, 'a call of bluff'));
  return broken;
}

function sameHands(before: GameModel, after: GameModel, what: string): string[] {
  // Pairs each player with their card ids in order, so even a reshuffled hand counts as changed.
  // Deck and statuses are ignored.
  const key = (g: GameModel) =>
    JSON.stringify(g.players.map((p) => [p.userId, p.cards.map((c) => c.id)]));
  return key(before) === key(after) ? [] : [`${what} changed the hands`];
}

/** A lost challenge or a time-out of a player still playing: one card more, or elimination. */
function expectPenalty(
  before: GameModel,
  after: GameModel,
  loserId: string,
  cause: string,
): string[] {
  const broken: string[] = [];
  const seat = before.players.findIndex((p) => p.userId === loserId);
  if (seat < 0) return [`${cause}: loser ${loserId} has no seat`];
  const loser = before.players[seat];
  // Taken from the state before, so it does not depend on whether the step marked the loser
  // correctly.
  const survivors = stillPlaying(before).filter((p) => p.userId !== loserId);

  const loserPlays = isStillPlaying(loser.status);
  // Losing at five cards eliminates: with one opponent left the game must finish, and with more it
  // goes on with a reset deal. A loser who is already out never takes this branch.
  if (loserPlays && loser.cards.length >= MAX_HAND) {
    if (survivors.length === 1) {
      return expectFinish(after, survivors[0].userId, cause);
    }
    if (after.status !== GameStatus.inProgress)
      return [`${cause}: elimination left the game ${after.status}`];
    const out = playerById(after, loserId);
    if (out?.status !== PlayerStatus.eliminated)
      broken.push(`${cause}: ${loserId} lost at 5 cards but is ${out?.status}`);
    for (const b of before.players) {
      const a = playerById(after, b.userId);
      // After an elimination everybody still playing starts again with 2 cards and all others have
      // 0. For hands of 2, 3 and 5 where the last player loses, the result is 2, 2 and 0.
      const want = survivors.some((s) => s.userId === b.userId) ? 2 : 0;
      if (a !== undefined && a.cards.length !== want)
        broken.push(
          `${cause}: after the elimination ${b.userId} holds ${a.cards.length}, not ${want}`,
        );
    }
    // Searches from the loser's seat in the state after, where the loser is already out: seat 2 of
    // 3 leads to seat 0.
    const next = nextStillPlaying(after.players, seat);
    if (after.currentPlayerId !== next?.userId)
      broken.push(
        `${cause}: the deal after the elimination opens with ${after.currentPlayerId}, not ${next?.userId}`,
      );
  } else {
    if (after.status !== GameStatus.inProgress)
      return [`${cause}: a penalty card left the game ${after.status}`];
    for (const b of before.players) {
      const a = playerById(after, b.userId);
      if (a === undefined) continue;
      // The loser gets one card more, for instance 3 to 4, and the others keep their size. A loser
      // who has surrendered gets no card, and neither does anybody else.
      const want = isStillPlaying(b.status)
        ? b.cards.length + (b.userId === loserId ? 1 : 0)
        : b.cards.length;
      if (a.cards.length !== want)
        broken.push(
          `${cause}: ${b.userId} went from ${b.cards.length} to ${a.cards.length} cards, not ${want}`,
        );
    }
    // A loser who surrendered during the reveal cannot open the deal: the next one still playing does.
    const opener = loserPlays ? loserId : nextStillPlaying(before.players, seat)?.userId;
    if (after.currentPlayerId !== opener)
      broken.push(`${cause}: the new deal opens with ${after.currentPlayerId}, not ${opener}`);
  }
  // Applies to both branches. A penalty run twice shows here as round 3 to 5, even where the hand
  // sizes alone would look plausible.
  if (after.roundNumber !== before.roundNumber + 1)
    broken.push(`${cause}: round ${before.roundNumber} -> ${after.roundNumber}, not one new deal`);
  if (after.currentBid !== null || after.bidHistory.length > 0)
    broken.push(`${cause}: bids kept into the new deal`);
  return broken;
}

/**
 * Looks at status and winner only; hands and round are not compared once a game is over.
 */
function expectFinish(after: GameModel, winnerId: string, cause: string): string[] {
  if (after.status !== GameStatus.finished)
    return [`${cause}: one player left but the game is ${after.status}`];
  return after.winnerId === winnerId
    ? []
    : [`${cause}: winner ${after.winnerId}, but the last player still playing is ${winnerId}`];
}

function expectTimeout(before: GameModel, after: GameModel, playerId: string): string[] {
  // A time-out that arrives after the turn has moved on must do nothing, so it is judged as a
  // rejected step. That kind never calls the verdict, so the function passed is a mere
  // placeholder.
  if (before.currentPlayerId !== playerId)
    return expectedEffect(
      before,
      after,
      { kind: 'rejected', what: `time-out of ${playerId} off turn` },
      () => false,
    );
  const seat = before.players.findIndex((p) => p.userId === playerId);
  const player = before.players[seat];
  // If the player on turn is already out, the time-out just passes the turn on: no card, no new
  // deal.
  if (player !== undefined && !isStillPlaying(player.status)) {
    const broken = sameHands(before, after, `skipped turn of ${player.status} ${playerId}`);
    const next = nextStillPlaying(before.players, seat);
    if (after.currentPlayerId !== next?.userId)
      broken.push(
        `turn of ${player.status} ${playerId} went to ${after.currentPlayerId}, not ${next?.userId}`,
      );
    if (after.roundNumber !== before.roundNumber)
      broken.push(`skipped turn of ${playerId} started a new deal`);
    return broken;
  }
  return expectPenalty(before, after, playerId, `time-out of ${playerId}`);
}

function expectSurrender(before: GameModel, after: GameModel, playerId: string): string[] {
  const broken: string[] = [];
  const seat = before.players.findIndex((p) => p.userId === playerId);
  if (seat < 0) return [`surrender of ${playerId}, who has no seat`];
  // The number of others still playing decides the outcome: one wins at once, none means the game
  // is cancelled, and two or more play on.
  const rest = stillPlaying(before).filter((p) => p.userId !== playerId);
  if (rest.length === 1) return expectFinish(after, rest[0].userId, `surrender of ${playerId}`);
  if (rest.length === 0)
    return after.status === GameStatus.cancelled
      ? []
      : [`surrender of the last player left the game ${after.status}`];
  // Reads by the index from before, which relies on seats keeping their order during a game.
  const me = after.players[seat];
  if (me?.status !== PlayerStatus.surrendered)
    broken.push(`${playerId} surrendered but is ${me?.status}`);
  broken.push(...sameHands(before, after, `surrender of ${playerId}`));
  // During a reveal the caller stays on turn: the reveal is settled against them.
  const movesTurn = before.currentPlayerId === playerId && !before.isInRevealPhase;
  // Outside a reveal, a surrender on turn passes the turn to the next player still playing, from A
  // to B with three seats. During a reveal, or when somebody else is on turn, the turn stays where
  // it was.
  const wantTurn = movesTurn
    ? nextStillPlaying(after.players, seat)?.userId
    : before.currentPlayerId;
  if (after.currentPlayerId !== wantTurn)
    broken.push(
      `after the surrender of ${playerId} the turn is ${after.currentPlayerId}, not ${wantTurn}`,
    );
  if (after.roundNumber !== before.roundNumber)
    broken.push(`surrender of ${playerId} started a new deal`);
  return broken;
}

/** A profile's counters as the end of a game changes them. */
export interface RatingSnapshot {
  casualRank: number;
  totalGamesPlayed: number;
  totalWins: number;
  totalLosses: number;
  /**
   * Only the id of the ended game is looked for; other ids are not compared.
   */
  activeGameIds: readonly string[];
}

/**
 * Answers the change to add to the rank, not the new rank. The opponents exclude the player, and
 * gamesPlayed is the count before this game.
 */
export type RankChange = (
  rank: number,
  opponentRanks: number[],
  won: boolean,
  gamesPlayed: number,
) => number;

/**
 * After a game ends: every player's counters moved exactly once, by the rank rule from the ranks
 * as they stood at the end (finished), or not at all (cancelled); and nobody still lists the game.
 */
export function checkRatings(
  game: GameModel,
  before: ReadonlyMap<string, RatingSnapshot>,
  after: ReadonlyMap<string, RatingSnapshot>,
  rankChange: RankChange,
): string[] {
  const broken: string[] = [];
  const finished = game.status === GameStatus.finished;
  // Goes over all seats, so eliminated and surrendered players are rated as losers too.
  for (const p of game.players) {
    const b = before.get(p.userId);
    const a = after.get(p.userId);
    // A missing snapshot costs one message, and the loop moves on to the next player.
    if (b === undefined || a === undefined) {
      broken.push(`no profile of ${p.userId} to compare`);
      continue;
    }
    if (a.activeGameIds.includes(game.id))
      broken.push(`${p.userId} still lists the ended game as active`);
    const won = p.userId === game.winnerId;
    // Ranks come from the snapshots before the update, so the order in which profiles were written
    // cannot alter the result. An opponent without a snapshot counts as 1000.
    const opponents = game.players
      .filter((o) => o.userId !== p.userId)
      .map((o) => before.get(o.userId)?.casualRank ?? 1000);
    // A win at rank 1000 with a change of 12 and counters 3, 2, 1 must become 1012 with 4, 3, 1.
    // In a game that did not finish, the counters must stay as they were.
    const want = finished
      ? {
          casualRank: b.casualRank + rankChange(b.casualRank, opponents, won, b.totalGamesPlayed),
          totalGamesPlayed: b.totalGamesPlayed + 1,
          totalWins: b.totalWins + (won ? 1 : 0),
          totalLosses: b.totalLosses + (won ? 0 : 1),
        }
      : {
          casualRank: b.casualRank,
          totalGamesPlayed: b.totalGamesPlayed,
          totalWins: b.totalWins,
          totalLosses: b.totalLosses,
        };
    // Counters are compared one by one, so a win booked as a loss shows up in rank, wins and
    // losses while the games played still agree.
    for (const key of ['casualRank', 'totalGamesPlayed', 'totalWins', 'totalLosses'] as const) {
      if (a[key] !== want[key])
        broken.push(`${p.userId} ${key} ${b[key]} -> ${a[key]}, not ${want[key]}`);
    }
  }
  return broken;
}
