// A scripted run of one 9-player game as the table would receive it: bids passing round the
// table, a challenge with its reveal, and a new deal; for the gallery's live table and its benchmark.
import { bidCatalog, asBid } from '../../models/bid_catalog';
import { CardModel, RANKS, SUITS } from '../../models/card_model';
import type { GameModel } from '../../models/game_model';
import { player, game } from '../../testing/table_samples';

export const NINE_NAMES = [
  'You',
  'Anna',
  'Bartholomew',
  'Chen',
  'Dara',
  'Emeka',
  'Farida',
  'Gus',
  'Hiroko',
];
export const ME = 'p0';

// A fixed shuffle (a small LCG), so every run sees the same games.
function dealer(seed: number) {
  let state = seed;
  const next = () => (state = (state * 1103515245 + 12345) % 2147483648);
  const deck: CardModel[] = [];
  for (const s of SUITS.slice(0, 4))
    for (const r of RANKS.slice(0, 13)) deck.push(new CardModel(s, r, `${r}-${s}`));
  deck.push(new CardModel('joker', 'joker', 'joker-1'), new CardModel('joker', 'joker', 'joker-2'));
  return (counts: number[], round: number) => {
    const cards = deck.map((c) => c.copyWith({ id: `${c.id}-r${round}` }));
    for (let i = cards.length - 1; i > 0; i--) {
      const j = next() % (i + 1);
      [cards[i], cards[j]] = [cards[j], cards[i]];
    }
    let at = 0;
    return counts.map((n) => cards.slice(at, (at += n)));
  };
}

/** `count` successive snapshots of one game, starting at `start` on the shared clock. */
export function tableSnapshots(count: number, start = Date.now(), seed = 7): GameModel[] {
  const deal = dealer(seed);
  const counts = [2, 3, 2, 4, 2, 5, 3, 2, 1];
  let round = 1;
  let hands = deal(counts, round);
  let history: ReturnType<typeof asBid>[] = [];
  let turn = 0;
  let catalogAt = 0;
  let reveal: GameModel | null = null;
  const snapshots: GameModel[] = [];
  const playersOf = () =>
    NINE_NAMES.map((name, i) =>
      player(
        {
          id: `p${i}`,
          name,
          cards: hands[i],
          status: i === 7 ? 'disconnected' : 'active',
          avatarUrl: i % 3 === 1 ? avatarDataUrl(i) : '',
        },
        i,
      ),
    );
  for (let n = 0; n < count; n++) {
    const at = new Date(start + n * 2000);
    if (reveal) {
      // The reveal ends: the loser takes a card and everybody is dealt afresh.
      counts[turn] = Math.min(5, counts[turn] + 1);
      round++;
      hands = deal(counts, round);
      history = [];
      catalogAt = 0;
      reveal = null;
      snapshots.push(
        game({
          id: 'bench',
          players: playersOf(),
          currentPlayerId: `p${turn}`,
          turnStartedAt: at,
          roundNumber: round,
        }),
      );
      continue;
    }
    if (history.length >= 12) {
      // The player on turn calls bluff on the standing bid.
      const standing = history[history.length - 1];
      const all = playersOf();
      reveal = game({
        id: 'bench',
        players: all,
        currentPlayerId: `p${turn}`,
        currentBid: standing,
        bidHistory: history,
        turnStartedAt: at,
        isInRevealPhase: true,
        revealedBid: standing,
        validatingCardIds: all
          .flatMap((p) => p.cards)
          .slice(0, 3)
          .map((c) => c.id),
        revealStartedAt: at,
        roundNumber: round,
      });
      snapshots.push(reveal);
      continue;
    }
    catalogAt += 3 + (n % 5) * 4;
    const b = asBid(bidCatalog[catalogAt % bidCatalog.length], `p${turn}`, at);
    history = [...history, b];
    turn = (turn + 1) % NINE_NAMES.length;
    snapshots.push(
      game({
        id: 'bench',
        players: playersOf(),
        currentPlayerId: `p${turn}`,
        currentBid: b,
        bidHistory: history,
        turnStartedAt: at,
        roundNumber: round,
      }),
    );
  }
  return snapshots;
}

const AVATAR_HUES = [265, 190, 330, 30, 140];

/** A drawn picture standing in for an uploaded avatar: a figure on a gradient. */
export function avatarDataUrl(index: number): string {
  const hue = AVATAR_HUES[index % AVATAR_HUES.length];
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue} 70% 62%)"/>` +
    `<stop offset="1" stop-color="hsl(${hue + 40} 60% 38%)"/></linearGradient></defs>` +
    `<rect width="96" height="96" fill="url(#g)"/><circle cx="48" cy="38" r="17" fill="rgba(255,255,255,0.85)"/>` +
    `<path d="M16 92c4-20 16-30 32-30s28 10 32 30z" fill="rgba(255,255,255,0.85)"/></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}
