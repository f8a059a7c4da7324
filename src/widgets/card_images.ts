// Where the card artwork lives, and its preload. The files are fetched only when a game opens;
// the game screen awaits preloadCardImages() first so the first hand never shows a blank face.
import type { CardModel, Rank, Suit } from '../models/card_model';

const RANK_LETTERS: Readonly<Record<Exclude<Rank, 'joker'>, string>> = {
  two: '2',
  three: '3',
  four: '4',
  five: '5',
  six: '6',
  seven: '7',
  eight: '8',
  nine: '9',
  ten: 'T',
  jack: 'J',
  queen: 'Q',
  king: 'K',
  ace: 'A',
};

const SUIT_LETTERS: Readonly<Record<Exclude<Suit, 'joker'>, string>> = {
  hearts: 'h',
  diamonds: 'd',
  clubs: 'c',
  spades: 's',
};

const VALUE_LETTERS = ['2', '3', '4', '5', '6', '7', '8', '9', 'T', 'J', 'Q', 'K', 'A'];

function assetUrl(path: string): string {
  return `${import.meta.env?.BASE_URL ?? '/'}assets/cards/${path}`;
}

/** The face image of a natural card; a joker has none (it is drawn). */
export function handImageUrl(card: CardModel): string | null {
  if (card.isJoker) return null;
  return assetUrl(
    `Hand/${RANK_LETTERS[card.rank as Exclude<Rank, 'joker'>]}${SUIT_LETTERS[card.suit as Exclude<Suit, 'joker'>]}.png`,
  );
}

/** The suit-less image of a bid value 2..14; 0 and 15 borrow the jack of hearts, others read as 2. */
export function valueImageUrl(value: number): string {
  if (value === 0 || value === 15) return assetUrl('Hand/Jh.png');
  const letter =
    Number.isInteger(value) && value >= 2 && value <= 14 ? VALUE_LETTERS[value - 2] : '2';
  return assetUrl(`colorless/${letter}b.png`);
}

/** Every file a game can show. */
export function allCardImageUrls(): string[] {
  const urls: string[] = [];
  for (const r of Object.values(RANK_LETTERS)) {
    for (const s of Object.values(SUIT_LETTERS)) urls.push(assetUrl(`Hand/${r}${s}.png`));
  }
  for (const letter of VALUE_LETTERS) urls.push(assetUrl(`colorless/${letter}b.png`));
  return urls;
}

// Kept so the decoded images stay in the memory cache for the life of the page.
const preloaded: HTMLImageElement[] = [];
let preloading: Promise<void> | null = null;

function load(url: string): Promise<void> {
  return new Promise((resolve) => {
    const img = new Image();
    img.decoding = 'async';
    img.onload = () =>
      void Promise.resolve(img.decode?.())
        .catch(() => undefined)
        .then(() => resolve());
    img.onerror = () => resolve();
    img.src = url;
    preloaded.push(img);
  });
}

/**
 * Fetches and decodes every card image once per page. Resolves when all have settled; a file that
 * fails is left to the drawn fallback face, so failures never reject.
 */
export function preloadCardImages(): Promise<void> {
  if (typeof Image === 'undefined') return Promise.resolve();
  preloading ??= Promise.all(allCardImageUrls().map(load)).then(() => undefined);
  return preloading;
}
