// The opponent strip's gesture state: which tile is held, whether the user is scrolling, the
// one-second return to the last bidder, and the tiles' reported sizes and animations. Clock,
// timers and frames are injected so the rules can be driven step by step in tests.
import type { Millis } from '../core/server_clock';
import { sizeChanged, type Size } from './carousel_layout';

export const RECENTRE_DELAY_MS: Millis = 1000;
export const HOLD_SETTLE_MS: Millis = 600;

export interface CarouselHost {
  nowMs(): Millis;
  /** Runs `fn` once after `delayMs`; answers the cancel. */
  setTimer(fn: () => void, delayMs: Millis): () => void;
  /** Runs `fn` after the next frame. */
  afterFrame(fn: () => void): void;
  /** Scrolls to the last bidder (animated). */
  centre(): void;
  /** Something the render reads has changed. */
  changed(): void;
}

export class CarouselGestures {
  heldPlayer: string | null = null;
  userScrolling = false;
  private holdUntilMs: Millis | null = null;
  private cancelRecentre: (() => void) | null = null;
  private shown = true;
  readonly sizes = new Map<string, Size>();
  private readonly animating = new Map<string, boolean>();

  constructor(private readonly host: CarouselHost) {}

  resume(): void {
    this.shown = true;
  }

  dispose(): void {
    this.shown = false;
    this.stopRecentre();
  }

  /** The tile reported a running size animation, or it is the held one and just changed. */
  isAnimating(playerId: string): boolean {
    if (this.animating.get(playerId)) return true;
    return (
      this.heldPlayer === playerId &&
      this.holdUntilMs !== null &&
      this.host.nowMs() < this.holdUntilMs
    );
  }

  /** A wheel turn: the strip jumps sideways by its vertical distance; answers the new offset. */
  wheel(deltaY: number, scrollLeft: number, maxOffset: number): number {
    this.stopRecentre();
    this.userScrolling = true;
    this.cancelRecentre = this.host.setTimer(() => {
      this.cancelRecentre = null;
      if (!this.shown || this.heldPlayer !== null) return;
      this.userScrolling = false;
      this.host.centre();
    }, RECENTRE_DELAY_MS);
    return Math.min(Math.max(0, scrollLeft + deltaY), Math.max(0, maxOffset));
  }

  scrollStart(): void {
    this.stopRecentre();
    this.userScrolling = true;
  }

  scrollEnd(): void {
    this.userScrolling = false;
    if (this.heldPlayer === null) this.restartRecentre();
  }

  tilePressed(playerId: string): void {
    this.stopRecentre();
    this.heldPlayer = playerId;
    this.holdUntilMs = this.host.nowMs() + HOLD_SETTLE_MS;
    this.animating.set(playerId, true);
    this.host.changed();
  }

  /** Pointer up on a tile, or up or cancelled anywhere on the strip while a tile is held. */
  tileReleased(): void {
    if (this.heldPlayer === null) return;
    this.heldPlayer = null;
    this.holdUntilMs = this.host.nowMs() + HOLD_SETTLE_MS;
    this.host.changed();
    if (!this.userScrolling) this.restartRecentre();
  }

  tileSize(playerId: string, size: Size): void {
    if (!sizeChanged(this.sizes.get(playerId), size)) return;
    this.host.afterFrame(() => {
      if (!this.shown) return;
      this.sizes.set(playerId, size);
      this.host.changed();
    });
  }

  tileAnimating(playerId: string, value: boolean): void {
    this.host.afterFrame(() => {
      if (!this.shown) return;
      this.animating.set(playerId, value);
      if (value) this.holdUntilMs = this.host.nowMs() + HOLD_SETTLE_MS;
      this.host.changed();
    });
  }

  private restartRecentre(): void {
    this.stopRecentre();
    this.cancelRecentre = this.host.setTimer(() => {
      this.cancelRecentre = null;
      if (this.shown && !this.userScrolling && this.heldPlayer === null) this.host.centre();
    }, RECENTRE_DELAY_MS);
  }

  private stopRecentre(): void {
    this.cancelRecentre?.();
    this.cancelRecentre = null;
  }
}
