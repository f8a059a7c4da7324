// The avatar preparation in the system Chromium, on pictures drawn in the page itself: a
// 12-megapixel photo whose camera stored it sideways (EXIF orientation 6), and files that only
// pretend to be pictures.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../../../e2e/support/browser';
import { fitWithin } from './avatar_image';

const ORIGIN = 'http://avatar.test';
let browser: Browser;
let page: Page;

beforeAll(async () => {
  // The page gets the real module, turned into JavaScript here. Transpiling one file strips the
  // types without checking them and resolves no imports, so this works only while avatar_image.ts
  // imports nothing.
  const source = await readFile(path.join(import.meta.dirname, 'avatar_image.ts'), 'utf8');
  const js = ts.transpileModule(source, {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
  }).outputText;
  browser = await launchChromium();
  page = await browser.newPage();
  // Set up before the page is opened, because these answers stand in for a server: a path ending
  // in .js gets the module, every other path gets the page that loads it.
  await page.route(`${ORIGIN}/**`, (route) =>
    route.request().url().endsWith('.js')
      ? route.fulfill({ contentType: 'text/javascript', body: js })
      : route.fulfill({
          contentType: 'text/html',
          body: '<!doctype html><title>avatar</title><script type="module">import * as m from "/avatar_image.js"; window.avatarImage = m;</script>',
        }),
  );
  await page.goto(`${ORIGIN}/`);
  // The page sets the property only once its module has run, so waiting for it keeps a test from
  // calling the preparation too early.
  await page.waitForFunction(() => 'avatarImage' in window);
}, 60_000);

afterAll(async () => {
  // If the launch failed there is no browser to close, and the optional call keeps that first
  // error the only one reported.
  await browser?.close();
});

/**
 * Plain numbers and strings only, since the result is serialised on its way out of the page and a
 * File or Blob would not survive. Exactly one of `uploaded` and `refused` is set.
 */
interface Outcome {
  uploaded?: {
    name: string;
    type: string;
    width: number;
    height: number;
    size: number;
    left: number[];
    right: number[];
  };
  refused?: string;
  originalSize: number;
}

/** Builds the test file in the page, runs the preparation on it and reads back what came out. */
function prepareInPage(
  kind: 'sideways-photo' | 'svg' | 'text-as-png' | 'small-png',
): Promise<Outcome> {
  // The callback is sent to the page as source text, so it cannot see this file's variables or
  // imports. That is why `kind` is passed as an argument and all helpers are declared inside; the
  // `import` in the cast below is a type and disappears.
  return page.evaluate(async (kind) => {
    const { prepareAvatarImage } = (
      window as unknown as { avatarImage: typeof import('./avatar_image') }
    ).avatarImage;
    const canvasBlob = (canvas: HTMLCanvasElement, type: string, quality?: number) =>
      new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), type, quality));

    // Stored 4000 × 3000: red top half, blue bottom half, with camera-like noise.
    async function sidewaysPhoto(): Promise<File> {
      const canvas = document.createElement('canvas');
      canvas.width = 4000;
      canvas.height = 3000;
      const ctx = canvas.getContext('2d')!;
      const pixels = ctx.createImageData(4000, 3000);
      // A fixed seed gives the same pixels on every run. The noise lies between -20 and 20, so a
      // 220 channel stays within 200 to 240 and a 30 channel within 10 to 50, with no clamping. It
      // also keeps the JPEG from compressing to almost nothing, which the size check on the
      // original relies on.
      let seed = 7;
      for (let i = 0; i < pixels.data.length; i += 4) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const noise = (seed % 41) - 20;
        // i / 4 is the pixel's index, row by row, so the first 4000 × 1500 = 6,000,000 pixels are
        // the upper 1500 rows.
        const top = i / 4 < 4000 * 1500;
        pixels.data[i] = (top ? 220 : 30) + noise;
        pixels.data[i + 1] = 40 + noise;
        pixels.data[i + 2] = (top ? 30 : 220) + noise;
        pixels.data[i + 3] = 255;
      }
      ctx.putImageData(pixels, 0, 0);
      const jpeg = new Uint8Array(
        await (await canvasBlob(canvas, 'image/jpeg', 0.95)).arrayBuffer(),
      );
      // An APP1 Exif segment right after the start marker: one IFD entry, Orientation = 6
      // (the picture must be turned 90° clockwise to stand upright).
      const tiff = [
        0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0,
        0, 0,
      ];
      const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
      // The two length bytes count themselves but not the marker before them: a payload of 34
      // bytes gives 36, written high byte first as 0 and 36.
      const segment = [
        0xff,
        0xe1,
        (payload.length + 2) >> 8,
        (payload.length + 2) & 0xff,
        ...payload,
      ];
      const bytes = new Uint8Array([...jpeg.slice(0, 2), ...segment, ...jpeg.slice(2)]);
      return new File([bytes], 'IMG_0001.JPG', { type: 'image/jpeg' });
    }

    async function smallPng(): Promise<File> {
      const canvas = document.createElement('canvas');
      canvas.width = 100;
      canvas.height = 40;
      canvas.getContext('2d')!.fillRect(0, 0, 100, 40);
      return new File([await canvasBlob(canvas, 'image/png')], 'tiny.png', { type: 'image/png' });
    }

    // Functions rather than finished files, so that only the requested one is built; the large
    // photo is slow to draw.
    const files: Record<string, () => Promise<File>> = {
      'sideways-photo': sidewaysPhoto,
      'small-png': smallPng,
      svg: async () =>
        new File(
          [
            '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="800"><rect width="800" height="800"/></svg>',
          ],
          'logo.svg',
          {
            type: 'image/svg+xml',
          },
        ),
      'text-as-png': async () =>
        new File(['these are my holiday notes, not a picture'], 'holiday.png', {
          type: 'image/png',
        }),
    };
    const file = await files[kind]();
    try {
      const prepared = await prepareAvatarImage(file);
      // The result is decoded again from its bytes, so the width and height reported below are
      // those of the encoded picture and not the numbers the preparation claims.
      const bitmap = await createImageBitmap(
        new Blob([await prepared.arrayBuffer()], { type: prepared.type }),
      );
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      // Red, green and blue of one pixel at half height. For a 384 × 512 result the samples are
      // taken at x = 96 and x = 288, y = 256, far from the border between the colours.
      const at = (x: number) =>
        Array.from(ctx.getImageData(x, Math.floor(bitmap.height / 2), 1, 1).data.slice(0, 3));
      return {
        originalSize: file.size,
        uploaded: {
          name: prepared.name,
          type: prepared.type,
          width: bitmap.width,
          height: bitmap.height,
          size: prepared.size,
          left: at(Math.floor(bitmap.width / 4)),
          right: at(Math.floor((3 * bitmap.width) / 4)),
        },
      };
    } catch (error) {
      // A refusal is returned as text so that the test can match it. AvatarImageError sets no name
      // of its own, so the text starts with the inherited "Error: ".
      return {
        originalSize: file.size,
        refused: `${(error as Error).name}: ${(error as Error).message}`,
      };
    }
  }, kind);
}

describe('prepareAvatarImage in Chromium', () => {
  it('turns a sideways 12-megapixel photo upright, fits it into 512 × 512 and makes it small', async () => {
    const { uploaded, originalSize, refused } = await prepareInPage('sideways-photo');
    expect(refused).toBeUndefined();
    // Shows that the input really is large; otherwise the upper limit on the result would prove
    // little.
    expect(originalSize).toBeGreaterThan(1_000_000);
    // Upright, the 4000 × 3000 picture is 3000 × 4000: portrait, 384 × 512.
    expect(uploaded).toMatchObject({
      name: 'avatar.webp',
      type: 'image/webp',
      width: 384,
      height: 512,
    });
    expect(uploaded!.size).toBeLessThan(80_000);
    // Turned clockwise, the red top ends up on the right and the blue bottom on the left.
    const [lr, , lb] = uploaded!.left;
    const [rr, , rb] = uploaded!.right;
    // The channels started about 190 apart, so a margin of 100 leaves room for noise and lossy
    // encoding. A turn in the wrong direction would swap the sides and fail both checks.
    expect(lb).toBeGreaterThan(lr + 100);
    expect(rr).toBeGreaterThan(rb + 100);
  }, 60_000);

  it('never enlarges a small picture', async () => {
    const { uploaded } = await prepareInPage('small-png');
    // The scale is min(1, 512 / 100, 512 / 40) = 1, so the size stays as it was.
    expect(uploaded).toMatchObject({ width: 100, height: 40 });
  });

  it.each([
    ['svg', /^Error: SVG images cannot be used/],
    ['text-as-png', /^Error: The image could not be read/],
  ] as const)('refuses %s', async (kind, message) => {
    // The two files fail at different steps: the SVG is refused by its type before any decoding,
    // while the text passes the type check as image/png and fails in the decoder.
    const { uploaded, refused } = await prepareInPage(kind);
    expect(uploaded).toBeUndefined();
    expect(refused).toMatch(message);
  });
});

describe('fitWithin', () => {
  it.each([
    [4000, 3000, 512, 384],
    [3000, 4000, 384, 512],
    [512, 512, 512, 512],
    [100, 40, 100, 40],
    [10_000, 10, 512, 1],
  ])('%i × %i -> %i × %i', (w, h, width, height) => {
    // For 4000 × 3000 the scale is 0.128, giving 512 × 384. For 10,000 × 10 it is 0.0512, and the
    // short side of 0.512 rounds to 1, so no side becomes zero.
    expect(fitWithin(w, h)).toEqual({ width, height });
  });
});
