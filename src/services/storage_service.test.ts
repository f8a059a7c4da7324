/*
 * Checks how a file name's ending picks the stored extension and content type: case does not
 * matter, only the very end counts, and an unknown ending falls back to JPEG.
 */
import { describe, expect, it } from 'vitest';
import { profileImageTypeFor } from './storage_service';

describe('profileImageTypeFor', () => {
  it.each([
    ['me.png', 'png', 'image/png'],
    ['ME.PNG', 'png', 'image/png'],
    ['holiday.jpg', 'jpg', 'image/jpeg'],
    ['PHOTO.JPEG', 'jpg', 'image/jpeg'],
    ['shot.WebP', 'webp', 'image/webp'],
    ['picture.gif', 'jpg', 'image/jpeg'],
    ['no_extension', 'jpg', 'image/jpeg'],
    ['png', 'jpg', 'image/jpeg'],
    ['archive.png.zip', 'jpg', 'image/jpeg'],
  ])('%s is stored as avatar.%s with %s', (name, extension, contentType) => {
    expect(profileImageTypeFor(name)).toEqual({ extension, contentType });
  });
});
