// The opponent strip's gesture state: which tile is held, whether the user is scrolling, the
// one-second return to the last bidder, and the tiles' reported sizes and animations. Clock,
// timers and frames are injected so the rules can be driven step by step in tests.
//
// The return waits for the scroll to really end: a finger still on the strip, or a fling still
// moving it after the finger has left, keeps it where the user put it. The end is the browser's
// `scrollend` where it has one; otherwise a quiet spell of SCROLL_IDLE_MS without scroll events.
import type { Millis } from '../core/server_clock';
import { sizeChanged, type Size } from './carousel_layout';

export const RECENTRE_DELAY_MS: Millis = 1000;
export const HOLD_SETTLE_MS: Millis = 600;
/** Without `scrollend`, a scroll counts as ended after this long without a scroll event. */
export const SCROLL_IDLE_MS: Millis = 150;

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
  /** The browser reports the end of a scroll (`scrollend`); when false, quiet time stands in. */
  readonly reportsScrollEnd?: boolean;
}

export class CarouselGestures {
  heldPlayer: string | null = null;
  userScrolling = false;
  private holdUntilMs: Millis | null = null;
  private cancelRecentre: (() => void) | null = null;
  private cancelIdle: (() => void) | null = null;
  /** A finger (or the mouse button) is down on the strip. */
  private touching = false;
  /** The scroll has come to rest, though a finger may still be down. */
  private scrollAtRest = true;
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
    this.stopIdle();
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

  /** The strip moved under the user's hand (touch, fling, trackpad, drag): not the centring. */
  scrollStart(): void {
    this.stopRecentre();
    this.userScrolling = true;
    this.scrollAtRest = false;
    if (this.host.reportsScrollEnd === false) {
      this.stopIdle();
      this.cancelIdle = this.host.setTimer(() => {
        this.cancelIdle = null;
        this.scrollEnd();
      }, SCROLL_IDLE_MS);
    }
  }

  /** The scroll has stopped moving; the return waits for the finger to leave as well. */
  scrollEnd(): void {
    this.stopIdle();
    this.scrollAtRest = true;
    if (!this.userScrolling || this.touching) return;
    this.userScrolling = false;
    if (this.heldPlayer === null) this.restartRecentre();
  }

  /** A finger or the mouse button went down on the strip. */
  touchStart(): void {
    this.stopRecentre();
    this.touching = true;
  }

  /**
   * The finger left the strip (not a `pointercancel`: the browser sends that when its own
   * scrolling takes over, while the finger is still down).
   */
  touchEnd(): void {
    this.touching = false;
    this.tileReleased();
    if (this.userScrolling && this.scrollAtRest) this.scrollEnd();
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

  private stopIdle(): void {
    this.cancelIdle?.();
    this.cancelIdle = null;
  }

  private stopRecentre(): void {
    this.cancelRecentre?.();
    this.cancelRecentre = null;
  }
}
