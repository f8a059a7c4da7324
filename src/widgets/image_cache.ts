// The browser keeps downloaded avatars in its HTTP cache (the store sends max-age=300). After a
// change the old address is fetched once more past the cache, so a screen that still meets that
// address shows what the store now holds (or nothing) rather than the old picture.

export async function evictCachedImage(url: string): Promise<void> {
  await fetch(url, { cache: 'reload', mode: 'no-cors', credentials: 'omit' });
}
