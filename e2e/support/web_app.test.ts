import { describe, expect, it } from 'vitest';
import { hostingCacheControl } from './web_app';

describe('hostingCacheControl', () => {
  it.each([
    ['/assets/index-D3xA9q.js', 'public, max-age=31536000, immutable'],
    ['/assets/twin_crest_360-40CnOlUt.webp', 'public, max-age=31536000, immutable'],
    // Files of public/ keep their names, so a new version must reach players soon.
    ['/assets/Icon/TwinCrest_Transparent.png', 'public, max-age=3600'],
    ['/assets/Audio/Sounds/Button.wav', 'public, max-age=3600'],
    ['/icons/icon-192.png', 'public, max-age=3600'],
    ['/robots.txt', 'public, max-age=3600'],
    ['/index.html', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    // The service worker names every file of a release: an old copy would hold the old release.
    ['/sw.js', 'no-cache'],
    ['/login', 'no-cache'],
    ['/', 'no-cache'],
  ])('%s: %s', (path, header) => {
    expect(hostingCacheControl(path)).toBe(header);
  });
});
