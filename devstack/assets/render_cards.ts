// Renders the card artwork (card_faces.ts) to the PNGs the app serves: the 52 faces at
// public/assets/cards/Hand/<rank><suit>.png and the 13 value cards at
// public/assets/cards/colorless/<rank>b.png. Run with `npx tsx devstack/assets/render_cards.ts`.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import UPNG from 'upng-js';
import { findChromium } from '../ensure_chromium.mjs';
import {
  FACE_HEIGHT,
  FACE_WIDTH,
  faceSvg,
  RANK_LETTERS,
  SUIT_LETTERS,
  VALUE_HEIGHT,
  VALUE_WIDTH,
  valueSvg,
} from './card_faces';

const here = dirname(fileURLToPath(import.meta.url));
const cardsDir = join(here, '..', '..', 'public', 'assets', 'cards');
const require = createRequire(import.meta.url);

// Faces show at 180 × 252 CSS px, so 3 device pixels per unit keeps them sharp on a 3× phone;
// value cards show at most 50 px high, so 150 px of height is enough.
const FACE_SCALE = 3;
const VALUE_SCALE = 1.5;
// Flat artwork survives a small palette; it keeps all 65 files inside the 600 KB budget.
const PALETTE_COLOURS = Number(process.env.CARD_PALETTE ?? 64);

/** Chromium writes true-colour PNGs; re-encode with a palette. */
function quantise(png: Buffer): Buffer {
  const image = UPNG.decode(
    png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength) as ArrayBuffer,
  );
  const rgba = UPNG.toRGBA8(image)[0];
  return Buffer.from(UPNG.encode([rgba], image.width, image.height, PALETTE_COLOURS));
}

function fontFace(weight: number): string {
  const file = require.resolve(`@fontsource/poppins/files/poppins-latin-${weight}-normal.woff2`);
  const data = readFileSync(file).toString('base64');
  return `@font-face{font-family:Poppins;font-weight:${weight};src:url(data:font/woff2;base64,${data}) format('woff2')}`;
}

interface Job {
  file: string;
  svg: string;
  width: number;
  height: number;
  scale: number;
}

function jobs(): Job[] {
  const list: Job[] = [];
  for (const r of RANK_LETTERS) {
    for (const s of SUIT_LETTERS) {
      list.push({
        file: `Hand/${r}${s}.png`,
        svg: faceSvg(r, s),
        width: FACE_WIDTH,
        height: FACE_HEIGHT,
        scale: FACE_SCALE,
      });
    }
  }
  for (const r of RANK_LETTERS) {
    list.push({
      file: `colorless/${r}b.png`,
      svg: valueSvg(r),
      width: VALUE_WIDTH,
      height: VALUE_HEIGHT,
      scale: VALUE_SCALE,
    });
  }
  return list;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH');
  mkdirSync(join(cardsDir, 'Hand'), { recursive: true });
  mkdirSync(join(cardsDir, 'colorless'), { recursive: true });
  const style = `${fontFace(700)}${fontFace(800)} body{margin:0;background:transparent} svg{display:block}`;
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  let total = 0;
  try {
    for (const scale of [FACE_SCALE, VALUE_SCALE]) {
      const page = await browser.newPage({
        deviceScaleFactor: scale,
        viewport: { width: 400, height: 400 },
      });
      for (const job of jobs().filter((j) => j.scale === scale)) {
        await page.setContent(
          `<!doctype html><html><head><style>${style}</style></head><body>${job.svg}</body></html>`,
        );
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        const png = quantise(await page.locator('svg').screenshot({ omitBackground: true }));
        writeFileSync(join(cardsDir, job.file), png);
        total += png.length;
      }
      await page.close();
    }
  } finally {
    await browser.close();
  }
  console.log(
    `wrote ${jobs().length} card images to public/assets/cards (${Math.round(total / 1024)} KB in all)`,
  );
}

await main();
