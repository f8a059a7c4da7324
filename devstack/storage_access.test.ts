/*
 * Checks the storage access decisions as plain function calls, with no server and a fixed clock.
 * Tokens are built from a claims object, so a case can spoil a single claim; the rule tables then
 * cover who may write where, which types and sizes may be stored, and which object names are
 * acceptable.
 */
import { describe, expect, it } from 'vitest';
import { isSafeObjectName, mayStore, mayWrite, userFromAuthorization } from './storage_access';

const nowMs = 1_800_000_000_000;
/**
 * Three dot-separated parts, of which the last, the signature, is empty: acceptance rests on the
 * claims alone.
 */
const token = (claims: Record<string, unknown>) =>
  `Firebase eyJhbGciOiJub25lIn0.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.`;
/**
 * `exp` is in seconds while `nowMs` is in milliseconds: 1,800,000,060 here, one minute ahead.
 */
const good = {
  aud: 'demo-zarnel',
  iss: 'https://securetoken.google.com/demo-zarnel',
  exp: nowMs / 1000 + 60,
  sub: 'u1',
};

describe('userFromAuthorization', () => {
  it('reads the uid of a valid emulator token', () => {
    expect(userFromAuthorization(token(good), 'demo-zarnel', nowMs)).toEqual({ uid: 'u1' });
  });

  // The expired case sets `exp` to exactly the current second, so a token is already refused at
  // its expiry time, not just after it.
  it.each<[string, string | undefined]>([
    ['no header', undefined],
    ['another scheme', token(good).replace('Firebase', 'Bearer')],
    ['not a JWT', 'Firebase abc'],
    ['claims that are not JSON', 'Firebase a.bm90IGpzb24.c'],
    ['another project', token({ ...good, aud: 'other' })],
    ['another issuer', token({ ...good, iss: 'https://securetoken.google.com/other' })],
    ['an expired token', token({ ...good, exp: nowMs / 1000 })],
    ['no subject', token({ ...good, sub: '' })],
  ])('answers null for %s', (_case, header) => {
    expect(userFromAuthorization(header, 'demo-zarnel', nowMs)).toBeNull();
  });
});

describe('access rules', () => {
  // The uid must match the folder in the path, and the file must sit directly in that folder.
  it.each<[string, string | null, boolean]>([
    ['profile_images/u1/avatar.jpg', 'u1', true],
    ['profile_images/u1/avatar.jpeg', 'u1', true],
    ['profile_images/u1/avatar.webp', 'u1', true],
    ['profile_images/u1/avatar.gif', 'u1', false],
    ['profile_images/u1/avatar.png', 'u2', false],
    ['profile_images/u1/avatar.png', null, false],
    ['profile_images/u1/sub/avatar.png', 'u1', false],
    ['elsewhere/u1/avatar.png', 'u1', false],
  ])('write %s as %s: %s', (name, uid, allowed) => {
    expect(mayWrite(name, uid === null ? null : { uid })).toBe(allowed);
  });

  // The limit is inclusive: 5,242,880 bytes pass and 5,242,881 do not. An `image/` prefix is not
  // enough, since SVG and GIF are refused.
  it.each<[string, number, boolean]>([
    ['image/png', 5 * 1024 * 1024, true],
    ['image/png', 5 * 1024 * 1024 + 1, false],
    ['image/jpeg', 0, true],
    ['image/webp', 10, true],
    ['image/svg+xml', 10, false],
    ['image/gif', 10, false],
    ['text/html', 10, false],
    ['image/', 10, false],
    ['application/octet-stream', 10, false],
  ])('store %s of %i bytes: %s', (type, size, allowed) => {
    expect(mayStore(type, size)).toBe(allowed);
  });

  // Empty, `.` and `..` segments are refused anywhere in the name, as are backslashes and NUL
  // characters.
  it.each<[string, boolean]>([
    ['profile_images/u1/avatar.png', true],
    ['../x', false],
    ['a/../b', false],
    ['a//b', false],
    ['/a', false],
    ['a/./b', false],
    ['a\\b', false],
    ['a\u0000b', false],
    ['', false],
  ])('safe name %j: %s', (name, safe) => {
    expect(isSafeObjectName(name)).toBe(safe);
  });
});
