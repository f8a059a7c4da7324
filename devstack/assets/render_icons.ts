// Renders the emblem (twin_crest.svg) to the images the app ships: the transparent logo, the
// install icons, and the logo as the screens show it (WebP at 1x, 2x and 3x of its 180 px, with a
// PNG fallback; Vite hashes these). Run with `npx tsx devstack/assets/render_icons.ts` after
// changing the SVG.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../ensure_chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const publicDir = join(here, '..', '..', 'public');
const screenLogoDir = join(here, '..', '..', 'src', 'assets', 'logo');
const svg = readFileSync(join(here, 'twin_crest.svg'), 'utf8');
const svgDataUrl = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;

interface Output {
  file: string;
  size: number;
  /** Share of the square the emblem covers. */
  scale: number;
  /** Opaque backdrop, for maskable icons that the launcher crops to its own shape. */
  background?: string;
  /** Encoded as WebP at this quality (0-1) instead of PNG. */
  webpQuality?: number;
  /** Under src/assets/logo instead of public. */
  screenLogo?: boolean;
}

const outputs: Output[] = [
  { file: 'assets/Icon/TwinCrest_Transparent.png', size: 512, scale: 1 },
  { file: 'icons/icon-192.png', size: 192, scale: 0.9 },
  { file: 'icons/icon-512.png', size: 512, scale: 0.9 },
  // Maskable icons keep the emblem inside the central 80 % safe circle.
  { file: 'icons/icon-maskable-192.png', size: 192, scale: 0.62, background: '#1E1E2E' },
  { file: 'icons/icon-maskable-512.png', size: 512, scale: 0.62, background: '#1E1E2E' },
  { file: 'icons/apple-touch-icon.png', size: 180, scale: 0.7, background: '#1E1E2E' },
  ...[180, 360, 540].map((size) => ({
    file: `twin_crest_${size}.webp`,
    size,
    scale: 1,
    webpQuality: 0.86,
    screenLogo: true,
  })),
  { file: 'twin_crest_360.png', size: 360, scale: 1, screenLogo: true },
];

function pageFor({ size, scale, background }: Output): string {
  const emblem = Math.round(size * scale);
  return `<!doctype html><html><body style="margin:0;background:transparent">
    <div id="icon" style="width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center;background:${background ?? 'transparent'}">
      <img src="${svgDataUrl}" width="${emblem}" height="${emblem}" alt="">
    </div></body></html>`;
}

/** Chromium's own WebP encoder, through a canvas. */
async function toWebp(page: Page, png: Buffer, quality: number): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    async ({ src, quality }) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      canvas.getContext('2d')!.drawImage(img, 0, 0);
      return canvas.toDataURL('image/webp', quality);
    },
    { src: `data:image/png;base64,${png.toString('base64')}`, quality },
  );
  if (!dataUrl.startsWith('data:image/webp')) throw new Error('This Chromium cannot encode WebP');
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH');
  mkdirSync(screenLogoDir, { recursive: true });
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage();
    for (const out of outputs) {
      await page.setViewportSize({ width: out.size, height: out.size });
      await page.setContent(pageFor(out));
      await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
      const png = await page.locator('#icon').screenshot({ omitBackground: true });
      const bytes = out.webpQuality === undefined ? png : await toWebp(page, png, out.webpQuality);
      const target = join(out.screenLogo ? screenLogoDir : publicDir, out.file);
      writeFileSync(target, bytes);
      console.log(`wrote ${target} (${out.size}x${out.size}, ${bytes.length} bytes)`);
    }
  } finally {
    await browser.close();
  }
}

await main();
