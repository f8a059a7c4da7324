/*
 * Runs isOwnAvatarAddress over a table of addresses, with u1 as the owner in each row. The object
 * helper builds a full download address from a place, a user id and an extension, and most refused
 * rows alter one such part or edit the finished text.
 */
import { describe, expect, it } from 'vitest';
import { isOwnAvatarAddress, storageServiceOrigin, type AvatarPlace } from './avatar_address';

const real: AvatarPlace = { origin: storageServiceOrigin, bucket: 'zarnel.appspot.com' };
const local: AvatarPlace = { origin: 'http://127.0.0.1:9199', bucket: 'demo-zarnel.appspot.com' };
const token = 'alt=media&token=5e0c3f5a-8d61-4c1e-9d8e-2f1a7c3b6e90';
/**
 * Spelled out here instead of calling avatarAddressPrefix, so a change to that prefix makes the
 * accepted rows fail.
 */
const object = (place: AvatarPlace, uid: string, ext: string) =>
  `${place.origin}/v0/b/${place.bucket}/o/profile_images%2F${uid}%2Favatar.${ext}?${token}`;

describe('isOwnAvatarAddress', () => {
  // The prefix for u1 ends in "u1%2Favatar.", so u10 fails at the character after "u1". The row
  // with 2100 letters exceeds the 2048 limit and is refused before the pattern runs.
  it.each<[string, string, AvatarPlace, boolean]>([
    ['no avatar', '', real, true],
    ['own object on the service', object(real, 'u1', 'jpg'), real, true],
    ['own object on the stand-in', object(local, 'u1', 'png'), local, true],
    ['own WebP and JPEG objects', object(real, 'u1', 'webp'), real, true],
    ['own .jpeg object', object(real, 'u1', 'jpeg'), real, true],
    ["another user's object", object(real, 'u2', 'jpg'), real, false],
    ['a user id that only starts like the own', object(real, 'u10', 'jpg'), real, false],
    ['the stand-in address for the real service', object(local, 'u1', 'png'), real, false],
    ['another bucket', object({ ...real, bucket: 'evil.appspot.com' }, 'u1', 'jpg'), real, false],
    ['an SVG object', object(real, 'u1', 'svg'), real, false],
    ['anything on the web', 'https://tracker.example/p.gif', real, false],
    ['a data: picture', 'data:image/svg+xml,<svg/>', real, false],
    ['an extra query', `${object(real, 'u1', 'jpg')}&next=x`, real, false],
    ['no token', object(real, 'u1', 'jpg').replace(/&token=.*/, ''), real, false],
    [
      'an overlong address',
      object(real, 'u1', 'jpg').replace(/token=.*/, `token=${'a'.repeat(2100)}`),
      real,
      false,
    ],
  ])('%s: %s', (_case, url, place, allowed) => {
    expect(isOwnAvatarAddress(url, 'u1', place)).toBe(allowed);
  });
});
