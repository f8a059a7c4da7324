/*
 * Table tests for the form checks, which are pure functions: each row gives an input and the exact
 * result expected. The result is compared as a whole, so an extra message fails a row just as a
 * missing one does.
 */
import { describe, expect, it } from 'vitest';
import { emailSuggestions, loginFieldErrors, registrationFieldErrors } from './auth_form_checks';

describe('loginFieldErrors', () => {
  // The last row shows that nothing is trimmed: a password of one blank counts as filled in, and
  // an address needs only an @ somewhere.
  it.each([
    [
      { email: '', password: '' },
      { email: 'Please enter your email', password: 'Please enter your password' },
    ],
    [{ email: 'ann.example.com', password: 'x' }, { email: 'Please enter a valid email' }],
    [{ email: 'ann@example.com', password: '' }, { password: 'Please enter your password' }],
    [{ email: ' ann@example.com ', password: ' ' }, {}],
  ])('%o -> %o', (form, expected) => {
    expect(loginFieldErrors(form)).toEqual(expected);
  });
});

describe('registrationFieldErrors', () => {
  // This form passes every check, so whatever a row reports comes from the fields it overrides.
  const ok = {
    displayName: 'Ann',
    email: 'ann@example.com',
    password: 'secret1',
    confirmPassword: 'secret1',
  };
  // The rows sit on the limits: ' Al' passes because its blank makes three characters, while three
  // zero-width spaces pass the length check but leave no name once normalised. Rows about the
  // password's length change both password fields, or a mismatch message would join the result.
  it.each([
    [{}, {}],
    [{ displayName: '' }, { displayName: 'Please enter a display name' }],
    [{ displayName: 'Al' }, { displayName: 'Display name must be at least 3 characters' }],
    [{ displayName: ' Al' }, {}],
    [{ displayName: '\u200b\u200b\u200b' }, { displayName: 'Please enter a display name' }],
    [{ displayName: ' \u3164 ' }, { displayName: 'Please enter a display name' }],
    [{ email: '' }, { email: 'Please enter your email' }],
    [{ email: 'nope' }, { email: 'Please enter a valid email' }],
    [
      { password: '', confirmPassword: '' },
      { password: 'Please enter a password', confirmPassword: 'Please confirm your password' },
    ],
    [
      { password: '12345', confirmPassword: '12345' },
      { password: 'Password must be at least 6 characters' },
    ],
    [{ password: '123456', confirmPassword: '123456' }, {}],
    [{ displayName: 'Ale' }, {}],
    [{ confirmPassword: 'secret2' }, { confirmPassword: 'Passwords do not match' }],
    [{ confirmPassword: '' }, { confirmPassword: 'Please confirm your password' }],
  ])('%o -> %o', (change, expected) => {
    expect(registrationFieldErrors({ ...ok, ...change })).toEqual(expected);
  });
});

describe('emailSuggestions', () => {
  const saved = ['ann@example.com', 'bob@post.uk'];
  it.each([
    ['', saved],
    ['A', ['ann@example.com']],
    ['B', ['bob@post.uk']],
    ['@', saved],
    ['zed', []],
    ['EXAMPLE.COM', ['ann@example.com']],
  ])('"%s" -> %o', (typed, expected) => {
    expect(emailSuggestions(saved, typed)).toEqual(expected);
  });

  it('keeps the stored order', () => {
    // The input is in reverse alphabetical order, so a sorted result would fail.
    expect(emailSuggestions(['z@x.io', 'a@x.io'], 'x.io')).toEqual(['z@x.io', 'a@x.io']);
  });
});
