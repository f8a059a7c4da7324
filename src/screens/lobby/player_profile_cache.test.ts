/*
 * Checks the profile cache against a stub reader, mainly by counting how often the reader is
 * called. Found profiles must be kept, overlapping lookups must share a read, and a miss or
 * failure must leave nothing behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { sampleUser } from '../../testing/sample_records';
import type { UserModel } from '../../models/user_model';
import { PlayerProfileCache } from './player_profile_cache';

/**
 * Lets a test decide when a read ends. The `!` marks are needed because TypeScript cannot see that
 * the Promise executor runs at once and has assigned both functions before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('PlayerProfileCache', () => {
  it('reads a found creator once; every later lookup answers from the cache', async () => {
    const bob = sampleUser({ id: 'bob' });
    const getUser = vi.fn(async (id: string) => (id === 'bob' ? bob : null));
    const cache = new PlayerProfileCache({ getUser });
    expect(cache.cached('bob')).toBeUndefined();
    await expect(cache.get('bob')).resolves.toBe(bob);
    await expect(cache.get('bob')).resolves.toBe(bob);
    expect(cache.cached('bob')).toBe(bob);
    expect(getUser).toHaveBeenCalledTimes(1);
  });

  it('lookups that start while the read runs share it', async () => {
    const read = deferred<UserModel | null>();
    const getUser = vi.fn(() => read.promise);
    const cache = new PlayerProfileCache({ getUser });
    // Both lookups are made before the read is resolved, so the second one meets the pending read.
    const both = Promise.all([cache.get('bob'), cache.get('bob')]);
    read.resolve(sampleUser({ id: 'bob' }));
    const [first, second] = await both;
    expect(first).toBe(second);
    expect(getUser).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['not found', () => Promise.resolve(null), null],
    ['a failed read', () => Promise.reject(new Error('offline')), 'offline'],
  ] as const)('after %s the creator is read again', async (_case, firstAnswer, failure) => {
    const getUser = vi.fn(firstAnswer as () => Promise<UserModel | null>);
    const cache = new PlayerProfileCache({ getUser });
    // The third column picks the expectation: null for a resolved miss, otherwise the message of
    // the rejection.
    if (failure) await expect(cache.get('bob')).rejects.toThrow(failure);
    else await expect(cache.get('bob')).resolves.toBeNull();
    expect(cache.cached('bob')).toBeUndefined();
    // Replaces the answer for one call only, so the two calls counted below are the fruitless read
    // and this one.
    getUser.mockResolvedValueOnce(sampleUser({ id: 'bob' }));
    await expect(cache.get('bob')).resolves.toMatchObject({ id: 'bob' });
    expect(getUser).toHaveBeenCalledTimes(2);
  });
});
