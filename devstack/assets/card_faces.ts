// SVG sources of the card artwork: ivory faces with a gold frame for the own hand, and dark value
// cards with a large gold figure for bids (they must still read at 20 px high).

export type SuitLetter = 'h' | 'd' | 'c' | 's';
/**
 * The ten is 'T' so that each rank is one character; rankText turns it into "10" for display.
 */
export const RANK_LETTERS = [
  '2',
  '3',
  '4',
  '5',
  '6',
  '7',
  '8',
  '9',
  'T',
  'J',
  'Q',
  'K',
  'A',
] as const;
export type RankLetter = (typeof RANK_LETTERS)[number];
export const SUIT_LETTERS: readonly SuitLetter[] = ['h', 'd', 'c', 's'];

/**
 * The drawing functions below also hold coordinates worked out for this size, such as the centre
 * (90, 126), so changing the size means changing those too.
 */
export const FACE_WIDTH = 180;
export const FACE_HEIGHT = 252;
export const VALUE_WIDTH = 100;
export const VALUE_HEIGHT = 140;

const IVORY = '#FBF8F0';
const GOLD_ON_LIGHT = '#B8922A';
const GOLD = '#FFD700';
const GOLD_SOFT = '#E6C35C';
const NIGHT = '#1E1E2E';
const RED = '#D0263A';
const VALUE_FACE = '#2A2A3E';

const suitColor = (s: SuitLetter) => (s === 'h' || s === 'd' ? RED : NIGHT);
const rankText = (r: RankLetter) => (r === 'T' ? '10' : r);

// Each suit drawn in a 100 × 100 box.
const SUIT_SHAPES: Readonly<Record<SuitLetter, string>> = {
  h: '<path d="M50 94C20 72 3 54 3 32 3 15 15 5 29 5c9 0 17 5 21 14C54 10 62 5 71 5c14 0 26 10 26 27 0 22-17 40-47 62z"/>',
  d: '<path d="M50 2 89 50 50 98 11 50z"/>',
  c:
    '<circle cx="50" cy="27" r="21"/><circle cx="26" cy="59" r="21"/><circle cx="74" cy="59" r="21"/>' +
    '<circle cx="50" cy="52" r="12"/><path d="M45 58c0 18-6 29-15 38h40c-9-9-15-20-15-38z"/>',
  s: '<path d="M50 3c13 19 45 35 45 60 0 16-13 26-27 23-7-1-12-6-15-11 1 10 5 17 13 21H34c8-4 12-11 13-21-3 5-8 10-15 11-14 3-27-7-27-23C5 38 37 22 50 3z"/>',
};

/** A suit symbol of the given size centred on (x, y), upside down when `flip`. */
export function suitSymbol(
  s: SuitLetter,
  x: number,
  y: number,
  size: number,
  flip = false,
  fill = suitColor(s),
): string {
  // The shapes fill a 100-unit box, so this is the scale from box to wanted size.
  const k = size / 100;
  const rotate = flip ? ` rotate(180 ${x} ${y})` : '';
  // SVG applies the transforms from right to left: scale, move the box so its centre lands on (x,
  // y), then turn about that point. For size 30 at (90, 126) the scale is 0.3 and the shift (75,
  // 111); the box centre 50 becomes 15, which lands on 90 and 126.
  return `<g fill="${fill}" transform="${rotate.trim()} translate(${x - size / 2} ${y - size / 2}) scale(${k})">${SUIT_SHAPES[s]}</g>`;
}

// Pip positions per count, as (column, row) in a 3-column grid over the pip area; rows run 0..1.
const L = 0;
const M = 1;
const R = 2;
/**
 * Only ranks drawn with pips have an entry; the ace and the courts have none.
 */
const PIPS: Readonly<Record<string, readonly (readonly [number, number])[]>> = {
  '2': [
    [M, 0],
    [M, 1],
  ],
  '3': [
    [M, 0],
    [M, 0.5],
    [M, 1],
  ],
  '4': [
    [L, 0],
    [R, 0],
    [L, 1],
    [R, 1],
  ],
  '5': [
    [L, 0],
    [R, 0],
    [M, 0.5],
    [L, 1],
    [R, 1],
  ],
  '6': [
    [L, 0],
    [R, 0],
    [L, 0.5],
    [R, 0.5],
    [L, 1],
    [R, 1],
  ],
  '7': [
    [L, 0],
    [R, 0],
    [M, 0.25],
    [L, 0.5],
    [R, 0.5],
    [L, 1],
    [R, 1],
  ],
  '8': [
    [L, 0],
    [R, 0],
    [M, 0.25],
    [L, 0.5],
    [R, 0.5],
    [M, 0.75],
    [L, 1],
    [R, 1],
  ],
  '9': [
    [L, 0],
    [R, 0],
    [L, 1 / 3],
    [R, 1 / 3],
    [M, 0.5],
    [L, 2 / 3],
    [R, 2 / 3],
    [L, 1],
    [R, 1],
  ],
  T: [
    [L, 0],
    [R, 0],
    [M, 1 / 6],
    [L, 1 / 3],
    [R, 1 / 3],
    [L, 2 / 3],
    [R, 2 / 3],
    [M, 5 / 6],
    [L, 1],
    [R, 1],
  ],
};

/**
 * Ranks without a layout, the ace and the courts, count as 0, although the ace shows one large
 * symbol.
 */
export function pipCount(rank: RankLetter): number {
  return PIPS[rank]?.length ?? 0;
}

/**
 * Builds the rank and small suit once and prints them twice. The ten's two digits get a smaller,
 * tighter font than the single characters.
 */
function corner(rank: RankLetter, s: SuitLetter): string {
  const ten = rank === 'T';
  const text = `<text x="22" y="39" text-anchor="middle" font-size="${ten ? 27 : 31}" letter-spacing="${ten ? -2 : 0}" font-weight="700" fill="${suitColor(s)}">${rankText(rank)}</text>`;
  const pip = suitSymbol(s, 22, 57, 19);
  // The second copy is turned half round about the face's centre, so text at (22, 39) lands upside
  // down at (158, 213) in the opposite corner.
  return `<g>${text}${pip}</g><g transform="rotate(180 90 126)">${text}${pip}</g>`;
}

/**
 * The first rectangle is an opaque background, so this has to come before everything else on the
 * face.
 */
function frame(): string {
  return (
    `<rect width="${FACE_WIDTH}" height="${FACE_HEIGHT}" fill="${IVORY}"/>` +
    `<rect x="4.5" y="4.5" width="171" height="243" rx="7" fill="none" stroke="${GOLD_ON_LIGHT}" stroke-width="1.6"/>` +
    `<rect x="8" y="8" width="164" height="236" rx="5" fill="none" stroke="${GOLD_ON_LIGHT}" stroke-width="0.6" opacity="0.7"/>`
  );
}

/**
 * Precondition: the rank has an entry in PIPS, which faceSvg ensures by sending the ace and the
 * courts elsewhere.
 */
function pips(rank: RankLetter, s: SuitLetter): string {
  const columns = [61, 90, 119];
  const top = 52;
  const bottom = 200;
  // Rows 0..1 are spread over y 52..200, so the seven's middle pip at row 0.25 lands at 52 + 0.25
  // × 148 = 89. Pips below the middle are turned upside down; a row of exactly 0.5 (y 126) stays
  // upright.
  return PIPS[rank]!.map(([c, r]) =>
    suitSymbol(s, columns[c], top + r * (bottom - top), 30, r > 0.5),
  ).join('');
}

function ace(s: SuitLetter): string {
  return (
    `<circle cx="90" cy="126" r="54" fill="none" stroke="${GOLD_ON_LIGHT}" stroke-width="2"/>` +
    `<circle cx="90" cy="126" r="48" fill="none" stroke="${GOLD_ON_LIGHT}" stroke-width="0.8" opacity="0.7"/>` +
    suitSymbol(s, 90, 126, 70)
  );
}

// A headpiece for each court in place of a portrait: a three-point crown, a five-pearl crown,
// a plumed cap.
const HEADPIECES: Readonly<Record<'J' | 'Q' | 'K', string>> = {
  K: '<path d="M-20 8h40l4-22-12 10-12-16-12 16-12-10z"/><rect x="-21" y="10" width="42" height="5" rx="1.5"/>',
  Q:
    '<path d="M-18 8h36l3-16-9 7-6-11-6 11-6-11-6 11-9-7z"/><rect x="-19" y="10" width="38" height="5" rx="1.5"/>' +
    '<circle cx="-15" cy="-11" r="2.6"/><circle cx="-6" cy="-15" r="2.6"/><circle cx="6" cy="-15" r="2.6"/><circle cx="15" cy="-11" r="2.6"/>',
  J: '<path d="M-18 14c0-14 8-22 18-22s18 8 18 22z"/><path d="M4-8c6-10 14-12 20-10-6 3-10 8-12 14z"/><rect x="-20" y="12" width="40" height="4" rx="1.5"/>',
};

/**
 * Later SVG elements paint over earlier ones, so the dark panel comes first and the headpiece,
 * letter and suit go on top.
 */
function court(rank: 'J' | 'Q' | 'K', s: SuitLetter): string {
  const panel =
    `<rect x="38" y="34" width="104" height="184" rx="9" fill="${NIGHT}" stroke="${GOLD_ON_LIGHT}" stroke-width="2"/>` +
    `<rect x="43" y="39" width="94" height="174" rx="6" fill="none" stroke="${GOLD_SOFT}" stroke-width="0.8" opacity="0.8"/>`;
  // The headpieces are drawn around the origin, so this shift puts them at the top centre of the
  // panel.
  const crown = `<g fill="${GOLD}" transform="translate(90 78)">${HEADPIECES[rank]}</g>`;
  const letter = `<text x="90" y="152" text-anchor="middle" font-size="66" font-weight="800" fill="${GOLD}">${rank}</text>`;
  // The fill is given explicitly because the default for clubs and spades is the panel's own
  // colour and would vanish on it.
  const symbol = suitSymbol(s, 90, 188, 30, false, s === 'h' || s === 'd' ? '#FF6B6B' : '#FFFFFF');
  return panel + crown + letter + symbol;
}

/** The face of one natural card, 180 × 252. */
export function faceSvg(rank: RankLetter, s: SuitLetter): string {
  let middle: string;
  // The order of these tests leaves only the ranks 2 to T for the last branch, the ones that have
  // a pip layout.
  if (rank === 'A') middle = ace(s);
  else if (rank === 'J' || rank === 'Q' || rank === 'K') middle = court(rank, s);
  else middle = pips(rank, s);
  // The SVG names the font but doesn't embed it, so whatever renders it needs Poppins installed or
  // falls back to another font.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${FACE_WIDTH}" height="${FACE_HEIGHT}" viewBox="0 0 ${FACE_WIDTH} ${FACE_HEIGHT}" font-family="Poppins">` +
    frame() +
    middle +
    corner(rank, s) +
    '</svg>'
  );
}

/** A suit-less value card, 100 × 140: the figure alone, large. */
export function valueSvg(rank: RankLetter): string {
  // "10" is two digits wide, so it gets a smaller font (60, not 82), tighter spacing and a
  // slightly higher baseline to fit inside the gold border.
  const ten = rank === 'T';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${VALUE_WIDTH}" height="${VALUE_HEIGHT}" viewBox="0 0 ${VALUE_WIDTH} ${VALUE_HEIGHT}" font-family="Poppins">` +
    `<rect width="${VALUE_WIDTH}" height="${VALUE_HEIGHT}" fill="${VALUE_FACE}"/>` +
    `<rect x="4" y="4" width="92" height="132" rx="7" fill="none" stroke="${GOLD}" stroke-width="5"/>` +
    `<text x="50" y="${ten ? 97 : 102}" text-anchor="middle" font-size="${ten ? 60 : 82}" letter-spacing="${ten ? -5 : 0}" font-weight="800" fill="${GOLD}">${rankText(rank)}</text>` +
    '</svg>'
  );
}
