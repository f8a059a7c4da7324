/*
 * Checks that callers share one load while it runs and after it succeeds, and that a rejected load
 * is dropped.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './load_once';

describe('loadOnce', () => {
  it('runs the load once for callers at the same time and later', async () => {
    const load = vi.fn(async () => ({ module: 1 }));
    const get = loadOnce(load);
    // Both calls come before the load settles, so the second gets the pending promise.
    const [a, b] = await Promise.all([get(), get()]);
    expect(a).toBe(b);
    await expect(get()).resolves.toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failure, so the next caller tries again', async () => {
    // The mock has no third result, so the last get() must be served from the kept promise.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('chunk');
    const get = loadOnce(load);
    await expect(get()).rejects.toThrow('offline');
    await expect(get()).resolves.toBe('chunk');
    await expect(get()).resolves.toBe('chunk');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
