/*
 * Runs shareGameLink with a fake navigator and a fixed origin, and checks both the outcome it
 * reports and the address it hands over. The cases follow its order: the share sheet first, then
 * the clipboard, then failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { shareGameLink } from './share_game_link';

const origin = 'https://zarnel.example';

describe('shareGameLink', () => {
  it('offers the game address through the share sheet where there is one', async () => {
    // The id used here holds a space, which must reach the share sheet as %20 in the path.
    const share = vi.fn(async () => {});
    await expect(shareGameLink('g 1', { share }, origin)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'https://zarnel.example/game/g%201' }),
    );
  });

  it.each([
    ['no share sheet', undefined, 'copied'],
    [
      'a share sheet that fails',
      vi.fn(async () => Promise.reject(new Error('not allowed'))),
      'copied',
    ],
    [
      'a share sheet the player closes',
      vi.fn(async () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' }))),
      'cancelled',
    ],
  ])('with %s: %s', async (_case, share, outcome) => {
    const writeText = vi.fn(async () => {});
    const nav = { share, clipboard: { writeText } as unknown as Clipboard };
    await expect(shareGameLink('g1', nav, origin)).resolves.toBe(outcome);
    // Only a sheet closed by the player, known by the error name AbortError, ends without a copy;
    // a missing or failing sheet falls through to the clipboard.
    expect(writeText).toHaveBeenCalledTimes(outcome === 'copied' ? 1 : 0);
    if (outcome === 'copied')
      expect(writeText).toHaveBeenCalledWith('https://zarnel.example/game/g1');
  });

  it('fails without a share sheet or a clipboard that works', async () => {
    await expect(shareGameLink('g1', {}, origin)).resolves.toBe('failed');
    const clipboard = {
      writeText: async () => Promise.reject(new Error('denied')),
    } as unknown as Clipboard;
    await expect(shareGameLink('g1', { clipboard }, origin)).resolves.toBe('failed');
  });
});
