/*
 * Checks which paths count as returnable, and that ReturnPath gives a remembered one back a single
 * time, or null when it has no storage.
 */
import { describe, expect, it } from 'vitest';
import { isReturnablePath, ReturnPath } from './return_path';

describe('isReturnablePath', () => {
  it.each([
    ['/game/abc', true],
    ['/game/abc/', true],
    ['/game/', false],
    ['/game/a/b', false],
    ['/home', false],
    ['/login', false],
  ])('%s: %s', (path, expected) => {
    expect(isReturnablePath(path)).toBe(expected);
  });
});

describe('ReturnPath', () => {
  const store = () => {
    // Each call gets its own map, and an absent key reads as null, as in the browser's Storage.
    const items = new Map<string, string>();
    return {
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
      removeItem: (k: string) => void items.delete(k),
    };
  };

  it('hands out a remembered game once, with its query', () => {
    const kept = new ReturnPath(store());
    kept.remember('/game/g1?fromHistory=true');
    // A path that is not returnable leaves the remembered game in place.
    kept.remember('/home');
    expect(kept.take()).toBe('/game/g1?fromHistory=true');
    expect(kept.take()).toBeNull();
  });

  it('works, remembering nothing, without a storage', () => {
    const none = new ReturnPath(null);
    none.remember('/game/g1');
    expect(none.take()).toBeNull();
  });
});
