/*
 * Checks how a failure of any kind becomes a sentence for the player, and how its bare code is
 * extracted. Errors go straight into authErrorMessage and authErrorCode, so no Firebase app or
 * network is needed. The cases follow the order of decisions in the code: an error without an
 * authentication code gets the general text, a code in either message table gets its sentence, and
 * the rest fall back to a fixed one. Logging is checked as well, since the code reaches the log
 * and not the screen.
 */
import { FirebaseError } from 'firebase/app';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../core/logger';
import { authErrorCode, authErrorMessage, AuthenticationError } from './auth_service';

/**
 * Builds an error shaped like the SDK's: 'wrong-password' gives the code 'auth/wrong-password' and
 * the text "Firebase: Error (auth/wrong-password)." Passing '' leaves the text empty.
 */
const authError = (code: string, message = `Firebase: Error (auth/${code}).`) =>
  new FirebaseError(`auth/${code}`, message);

// Puts the real `logger.log` back, so calls recorded in one test can't count in another.
afterEach(() => vi.restoreAllMocks());

describe('authErrorMessage', () => {
  it.each([
    { code: 'user-not-found', message: 'No user found with this email.' },
    { code: 'wrong-password', message: 'Wrong password provided.' },
    { code: 'email-already-in-use', message: 'An account already exists with this email.' },
    { code: 'invalid-email', message: 'The email address is invalid.' },
    { code: 'weak-password', message: 'The password is too weak.' },
    { code: 'user-disabled', message: 'This account has been disabled.' },
    { code: 'operation-not-allowed', message: 'This operation is not allowed.' },
    { code: 'too-many-requests', message: 'Too many requests. Please try again later.' },
  ])('maps auth/$code to "$message"', ({ code, message }) => {
    expect(authErrorMessage(authError(code))).toBe(message);
  });

  // None of these yields an authentication code. The Firebase errors lack the "auth/" prefix, and
  // the bare text has it but is not an object, so it is refused before its content matters.
  it.each([
    { name: 'a plain Error', error: new Error('boom') },
    {
      name: 'a document-store error',
      error: new FirebaseError('not-found', 'No document to update'),
    },
    {
      name: 'a permission error',
      error: new FirebaseError('permission-denied', 'Missing or insufficient permissions.'),
    },
    { name: 'a text', error: 'auth/wrong-password' },
    { name: 'nothing', error: undefined },
  ])('calls $name an unexpected error', ({ error }) => {
    expect(authErrorMessage(error)).toBe('An unexpected error occurred.');
  });

  // The two wordings differ only in "another one" and "a different one", which shows that the
  // table is consulted before the error's own message.
  it('shows the table text for a taken nickname, not the text the error carries', () => {
    const error = new AuthenticationError(
      'display-name-already-in-use',
      'This nickname is already taken. Please choose a different one.',
    );
    expect(authErrorMessage(error)).toBe(
      'This nickname is already taken. Please choose another one.',
    );
  });

  // 'constructor' guards the lookup: on a plain object it would find an inherited member, while a
  // Map finds nothing and the fallback sentence is used.
  it.each([
    { code: 'network-request-failed', message: 'No connection. Check your network and try again.' },
    { code: 'timeout', message: 'No connection. Check your network and try again.' },
    { code: 'invalid-credential', message: 'Wrong email or password.' },
    { code: 'invalid-login-credentials', message: 'Wrong email or password.' },
    { code: 'internal-error', message: 'An authentication error occurred.' },
    { code: 'constructor', message: 'An authentication error occurred.' },
  ])('gives auth/$code, outside the table, the sentence "$message"', ({ code, message }) => {
    expect(authErrorMessage(authError(code))).toBe(message);
    // With an empty service text the sentence must stay the same, since only an
    // AuthenticationError may contribute its own message.
    expect(authErrorMessage(authError(code, ''))).toBe(message);
  });

  it("never shows the service's own text or a code, and logs the code instead", () => {
    const log = vi.spyOn(logger, 'log');
    const codes = [
      'network-request-failed',
      'invalid-credential',
      'too-many-requests',
      'user-disabled',
      'app-deleted',
    ];
    for (const code of codes) {
      const shown = authErrorMessage(authError(code));
      expect(shown).not.toMatch(/Firebase|\(auth\/|\[|auth\//);
    }
    // Exactly one line per call, in call order. Codes with a known sentence are logged too,
    // because the logging comes before the table lookup.
    expect(log.mock.calls.map(([line]) => String(line))).toEqual(
      codes.map((code) => `❌ AuthService: auth/${code}: Firebase: Error (auth/${code}).`),
    );
  });
});

describe('authErrorCode', () => {
  // A store error such as 'unavailable' has no "auth/" prefix and gives null; so do a numeric code
  // and null itself. An AuthenticationError returns its code as it is, without needing the prefix.
  it.each([
    { error: authError('wrong-password'), code: 'wrong-password' },
    {
      error: new AuthenticationError('display-name-already-in-use', 'x'),
      code: 'display-name-already-in-use',
    },
    { error: new FirebaseError('unavailable', 'offline'), code: null },
    { error: { code: 42 }, code: null },
    { error: null, code: null },
  ])('$error gives $code', ({ error, code }) => {
    expect(authErrorCode(error)).toBe(code);
  });
});
