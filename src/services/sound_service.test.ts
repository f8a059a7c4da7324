/*
 * Drives SoundService with a fake player that records its calls and settles play as each test
 * chooses. The tests follow one player through restarts, failures and replacement, and check which
 * failures reach the logger. Rejections are handled after playButtonSound has returned, so tests
 * that depend on them flush first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../core/logger';
import { BUTTON_SOUND_ASSET, type ClickPlayer, SoundService } from './sound_service';

class FakePlayer implements ClickPlayer {
  currentTime = 0;
  log: string[] = [];
  /**
   * The outcome is called once per play, so every click gets a new promise.
   */
  constructor(private readonly outcome: () => Promise<void>) {}
  pause(): void {
    // Logging the position with each call shows whether the click was rewound between pause and
    // play.
    this.log.push(`pause@${this.currentTime}`);
  }
  play(): Promise<void> {
    this.log.push(`play@${this.currentTime}`);
    this.currentTime = 0.05; // the click has started playing
    return this.outcome();
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the service's catch handler
 * has run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.restoreAllMocks());

describe('SoundService', () => {
  it('uses one player and restarts the click from the start on every call', () => {
    const players: FakePlayer[] = [];
    const urls: string[] = [];
    const sound = new SoundService((url) => {
      urls.push(url);
      const p = new FakePlayer(() => Promise.resolve());
      players.push(p);
      return p;
    });

    sound.playButtonSound();
    sound.playButtonSound();

    expect(players).toHaveLength(1);
    expect(urls[0].endsWith(BUTTON_SOUND_ASSET)).toBe(true);
    expect(players[0].log).toEqual(['pause@0', 'play@0', 'pause@0.05', 'play@0']);
  });

  it.each([
    [
      'a rejected play (missing file)',
      () => new FakePlayer(() => Promise.reject(new Error('NotSupportedError'))),
    ],
    [
      'a player that cannot be created',
      () => {
        throw new Error('no audio');
      },
    ],
  ])('logs %s and does not throw', async (_case, factory) => {
    const log = vi.spyOn(logger, 'log');
    const sound = new SoundService(factory);

    expect(() => sound.playButtonSound()).not.toThrow();
    await flush();

    // The two failures take different routes, a rejected promise and a synchronous throw, and each
    // must be logged exactly once.
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).toMatch(
      /^Error playing button sound: Error: (NotSupportedError|no audio)$/,
    );
  });

  it('does not log the interrupted start of a click that the next click restarts', async () => {
    const log = vi.spyOn(logger, 'log');
    // The service recognises this case by the error's name, AbortError, and not by its message.
    const interrupted = () =>
      Promise.reject(
        new DOMException('The play() request was interrupted by a call to pause().', 'AbortError'),
      );
    const sound = new SoundService(() => new FakePlayer(interrupted));

    sound.playButtonSound();
    sound.playButtonSound();
    await flush();

    expect(log).not.toHaveBeenCalled();
  });

  it('builds a fresh player after a failed one, so the click comes back', async () => {
    // Holds a single failure: the first player takes it, and later ones find the list empty and
    // succeed.
    const outcomes = [
      () => Promise.reject(new DOMException('no supported sources', 'NotSupportedError')),
    ];
    const players: FakePlayer[] = [];
    const sound = new SoundService(() => {
      const p = new FakePlayer(outcomes.shift() ?? (() => Promise.resolve()));
      players.push(p);
      return p;
    });

    sound.playButtonSound();
    // The failed player is dropped only when its rejection is handled, so without this wait the
    // second click would reuse it.
    await flush();
    sound.playButtonSound();
    await flush();
    sound.playButtonSound();

    // The third click reuses the second player, so a replacement is built only after a failure.
    expect(players).toHaveLength(2);
    expect(players[0].log).toEqual(['pause@0', 'play@0']);
    expect(players[1].log).toEqual(['pause@0', 'play@0', 'pause@0.05', 'play@0']);
  });

  it('shares one instance across the app', () => {
    expect(SoundService.instance).toBe(SoundService.instance);
  });
});
