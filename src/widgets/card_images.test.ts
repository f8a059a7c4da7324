/*
 * Checks the one-time artwork preload against a fake Image class, so no file is really fetched.
 * Each test stubs the global, resets the module registry and only then imports the module, because
 * the preload promise lives in module state and would otherwise carry over from an earlier test.
 * The hook after each test removes the stub and empties the shared request list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// A stand-in for the browser's Image: every file loads a moment later, except those in `broken`.
const requested: string[] = [];
const broken = new Set(['/assets/cards/Hand/As.png']);
class FakeImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  decoding = '';
  set src(url: string) {
    requested.push(url);
    setTimeout(() => (broken.has(url) ? this.onerror?.() : this.onload?.()), 1);
  }
  decode() {
    return Promise.resolve();
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  requested.length = 0;
});

describe('preloadCardImages', () => {
  it('fetches every card image once per page and settles even when a file fails', async () => {
    vi.stubGlobal('Image', FakeImage);
    vi.resetModules();
    const { allCardImageUrls, preloadCardImages } = await import('./card_images');
    const first = preloadCardImages();
    expect(preloadCardImages()).toBe(first);
    await expect(first).resolves.toBeUndefined();
    expect([...requested].sort()).toEqual(allCardImageUrls().sort());
    await preloadCardImages();
    // 52 faces plus 13 value cards; the awaited repeat call has added no request.
    expect(requested).toHaveLength(65);
  });

  it('does nothing where there are no images (server-side code, tests without a DOM)', async () => {
    vi.stubGlobal('Image', undefined);
    vi.resetModules();
    const { preloadCardImages } = await import('./card_images');
    await expect(preloadCardImages()).resolves.toBeUndefined();
    expect(requested).toHaveLength(0);
  });
});
