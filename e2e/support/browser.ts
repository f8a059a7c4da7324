import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../../devstack/ensure_chromium.mjs';

/** The system Chromium, headless; never a downloaded browser. */
export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return chromium.launch({ executablePath, args: ['--no-sandbox'] });
}

/** A phone-sized context: one per player, each with its own storage. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
