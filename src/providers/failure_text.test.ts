/*
 * Pins the text failureText gives for plain errors, Firebase errors and thrown values that are no
 * errors.
 */
import { FirebaseError } from 'firebase/app';
import { describe, expect, it } from 'vitest';
import { failureText } from './failure_text';

describe('failureText', () => {
  // Only Firebase messages are trimmed, so the storage row loses its newline and end space while
  // an empty plain message keeps "Exception: " whole.
  it.each([
    { error: new Error('Game is full'), text: 'Exception: Game is full' },
    { error: new Error(''), text: 'Exception: ' },
    {
      error: new FirebaseError('permission-denied', 'Missing or insufficient permissions.'),
      text: '[permission-denied] Missing or insufficient permissions.',
    },
    {
      error: new FirebaseError('storage/unauthorized', '\nUser is not authorized '),
      text: '[storage/unauthorized] User is not authorized',
    },
    { error: 'offline', text: 'offline' },
  ])('$error reads "$text"', ({ error, text }) => {
    expect(failureText(error)).toBe(text);
  });
});
