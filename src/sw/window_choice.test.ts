/*
 * Runs the three window-choosing functions through tables of cases, each row giving an input and
 * the answer it must produce. The path comparison comes first, on bare URLs; the two choices that
 * rest on it then get window lists built by `at` and are asked about /game/g1 throughout.
 */
import { describe, expect, it } from 'vitest';
import { alreadyInView, showsPath, windowShowing, type OpenWindow } from './window_choice';

const at = (
  url: string,
  focused = false,
  visibilityState: DocumentVisibilityState = 'visible',
): OpenWindow => ({ url: `https://zarnel.test${url}`, focused, visibilityState });

describe('showsPath', () => {
  // The g1 and g10 rows run in both directions, so a prefix match cannot pass for equality.
  it.each<[string, string, boolean]>([
    ['/game/g1', '/game/g1', true],
    ['/game/g1?fromHistory=true', '/game/g1', true],
    ['/game/g1/', '/game/g1', true],
    ['/game/g10', '/game/g1', false],
    ['/game/g1', '/game/g10', false],
    ['/home', '/game/g1', false],
  ])('%s shows %s: %s', (url, path, expected) => {
    expect(showsPath(`https://zarnel.test${url}`, path)).toBe(expected);
  });
});

describe('alreadyInView', () => {
  it.each<[string, OpenWindow[], boolean]>([
    ['no window', [], false],
    ['the game, focused', [at('/game/g1', true)], true],
    ['the game, not focused', [at('/game/g1', false)], false],
    ['the game, focused but hidden', [at('/game/g1', true, 'hidden')], false],
    ['another game, focused', [at('/game/g2', true)], false],
    ['the game in a background window', [at('/home', true), at('/game/g1', false)], false],
  ])('%s: %s', (_name, windows, expected) => {
    expect(alreadyInView('/game/g1', windows)).toBe(expected);
  });
});

describe('windowShowing', () => {
  it.each<[string, OpenWindow[], number | null]>([
    ['none open', [], null],
    ['only other pages', [at('/home'), at('/game/g2')], null],
    ['one on the game', [at('/home'), at('/game/g1')], 1],
    ['the focused one of two on the game', [at('/game/g1'), at('/game/g1', true)], 1],
    ['the first of two on the game', [at('/game/g1'), at('/game/g1')], 0],
  ])('%s', (_name, windows, index) => {
    // toBe compares identity, so the result must be the very element of the list. Two unfocused
    // windows on the game have equal contents, and only identity shows that index 0 was chosen.
    expect(windowShowing('/game/g1', windows)).toBe(index === null ? null : windows[index]);
  });
});
