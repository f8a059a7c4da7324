import { logger } from '../core/logger';
// The button click. One shared player for the whole app: each call restarts it, so quick taps
// restart the click instead of stacking overlapping copies.

/** What the service needs of an audio element; `HTMLAudioElement` satisfies it. */
export interface ClickPlayer {
  currentTime: number;
  pause(): void;
  play(): Promise<void> | void;
}

export type ClickPlayerFactory = (url: string) => ClickPlayer;

export const BUTTON_SOUND_ASSET = 'assets/Audio/Sounds/Button.wav';

function assetUrl(name: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${name}`;
}

const browserPlayer: ClickPlayerFactory = (url) => {
  const audio = new Audio(url);
  audio.preload = 'auto';
  return audio;
};

function isInterruptedByPause(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'AbortError'
  );
}

export class SoundService {
  private static shared: SoundService | null = null;
  private player: ClickPlayer | null = null;

  constructor(private readonly createPlayer: ClickPlayerFactory = browserPlayer) {}

  static get instance(): SoundService {
    SoundService.shared ??= new SoundService();
    return SoundService.shared;
  }

  /** Shorthand for the shared instance, which is what every button uses. */
  static playButtonSound(): void {
    SoundService.instance.playButtonSound();
  }

  /** Fire and forget: callers never wait, and a failure only reaches the log. */
  playButtonSound(): void {
    try {
      this.player ??= this.createPlayer(assetUrl(BUTTON_SOUND_ASSET));
      const player = this.player;
      player.pause();
      player.currentTime = 0;
      const played = player.play();
      if (played && typeof played.catch === 'function') {
        played.catch((error: unknown) => {
          // The next click's pause cuts a click still starting; that is the restart, not a failure.
          if (isInterruptedByPause(error)) return;
          this.discard(player);
          this.logFailure(error);
        });
      }
    } catch (error) {
      if (this.player) this.discard(this.player);
      this.logFailure(error);
    }
  }

  // An element whose load failed stays failed (offline at the first click, say): the next click
  // builds a fresh one, so one bad moment costs one click and not the session.
  private discard(player: ClickPlayer): void {
    if (this.player === player) this.player = null;
  }

  private logFailure(error: unknown): void {
    logger.log(`Error playing button sound: ${String(error)}`);
  }
}
