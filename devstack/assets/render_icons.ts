// Renders the emblem (twin_crest.svg) to the PNGs the app ships: the transparent logo and the
// install icons. Run with `npx tsx devstack/assets/render_icons.ts` after changing the SVG.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../ensure_chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const publicDir = join(here, '..', '..', 'public');
const svg = readFileSync(join(here, 'twin_crest.svg'), 'utf8');
const svgDataUrl = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;

interface Output {
  file: string;
  size: number;
  /** Share of the square the emblem covers. */
  scale: number;
  /** Opaque backdrop, for maskable icons that the launcher crops to its own shape. */
  background?: string;
}

const outputs: Output[] = [
  { file: 'assets/Icon/TwinCrest_Transparent.png', size: 512, scale: 1 },
  { file: 'icons/icon-192.png', size: 192, scale: 0.9 },
  { file: 'icons/icon-512.png', size: 512, scale: 0.9 },
  // Maskable icons keep the emblem inside the central 80 % safe circle.
  { file: 'icons/icon-maskable-192.png', size: 192, scale: 0.62, background: '#1E1E2E' },
  { file: 'icons/icon-maskable-512.png', size: 512, scale: 0.62, background: '#1E1E2E' },
  { file: 'icons/apple-touch-icon.png', size: 180, scale: 0.7, background: '#1E1E2E' },
];

function pageFor({ size, scale, background }: Output): string {
  const emblem = Math.round(size * scale);
  return `<!doctype html><html><body style="margin:0;background:transparent">
    <div id="icon" style="width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center;background:${background ?? 'transparent'}">
      <img src="${svgDataUrl}" width="${emblem}" height="${emblem}" alt="">
    </div></body></html>`;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH');
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage();
    for (const out of outputs) {
      await page.setViewportSize({ width: out.size, height: out.size });
      await page.setContent(pageFor(out));
      await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
      const png = await page.locator('#icon').screenshot({ omitBackground: true });
      writeFileSync(join(publicDir, out.file), png);
      console.log(`wrote public/${out.file} (${out.size}x${out.size}, ${png.length} bytes)`);
    }
  } finally {
    await browser.close();
  }
}

await main();
