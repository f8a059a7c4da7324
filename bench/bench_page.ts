// What the browser benchmarks share: their page is a production build of a folder under bench/,
// served on loopback to the Debian Chromium; and their few statistics.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { build, type BuildOptions } from 'vite';
import { launchChromium } from '../e2e/support/browser';
import { serveStatic } from '../e2e/support/web_app';

export const FRAME_MS = 1000 / 60;

export const quantile = (xs: number[], q: number) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};

export const ms = (x: number) => `${x.toFixed(2)} ms`;

/** Frames a run missed, from the gaps between the frames it drew. */
export const droppedFrames = (frameGapsMs: number[]) =>
  frameGapsMs.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / FRAME_MS) - 1), 0);

/** Builds `bench/<folder>`, serves it, runs `run` with its address and a browser, cleans up. */
export async function withBenchPage<T>(
  folder: string,
  buildOptions: BuildOptions,
  run: (url: string, browser: Browser) => Promise<T>,
): Promise<T> {
  const root = path.resolve(import.meta.dirname, '..');
  const outDir = await mkdtemp(path.join(tmpdir(), `zarnel-${folder}-`));
  await build({
    configFile: false,
    root: path.join(root, 'bench', folder),
    publicDir: path.join(root, 'public'),
    plugins: [react()],
    logLevel: 'warn',
    build: { ...buildOptions, outDir, emptyOutDir: true },
  });
  const server = await serveStatic(outDir);
  const browser = await launchChromium();
  try {
    return await run(`${server.url}/index.html`, browser);
  } finally {
    await browser.close();
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  }
}
