// The browser keeps downloaded avatars in its HTTP cache (the store sends max-age=300), and the
// service worker keeps them for offline use. After a change the old address is dropped from the
// worker's cache and fetched once more past the HTTP cache, so a screen that still meets that
// address shows what the store now holds (or nothing) rather than the old picture.
import { AVATAR_CACHE } from '../sw/cache_names';

export async function evictCachedImage(url: string): Promise<void> {
  if (typeof caches !== 'undefined') await (await caches.open(AVATAR_CACHE)).delete(url);
  await fetch(url, { cache: 'reload', mode: 'no-cors', credentials: 'omit' });
}
