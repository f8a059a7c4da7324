// The other players as a sideways strip of tiles that keeps the last bidder in the middle, comes
// back there a second after the user lets go, and grows smoothly when a held tile expands.
import { useCallback, useEffect, useLayoutEffect, useState, type KeyboardEvent } from 'react';
import type { GameModel } from '../models/game_model';
import type { PlayerModel } from '../models/player_model';
import { useMouseDragScroll } from '../core/theme/mouse_drag_scroll_behavior';
import { CarouselGestures } from './carousel_gestures';
import {
  centreOffset,
  easeInOut,
  lastBidderOf,
  predictTileHeight,
  stripHeight,
  tileKey,
  TILE_GAP,
  UNMEASURED_TILE_WIDTH,
} from './carousel_layout';
import { OpponentTileWidget } from './opponent_tile_widget';
import './opponent_carousel_widget.css';

const CENTRE_MS = 400;
const KEY_STEP_PX = UNMEASURED_TILE_WIDTH + TILE_GAP;

const reducedMotion = () =>
  typeof window !== 'undefined' &&
  typeof window.matchMedia === 'function' &&
  window.matchMedia('(prefers-reduced-motion: reduce)').matches;

/** The strip's life outside React's renders: its element, gestures and centring animation. */
class OpponentStrip {
  element: HTMLDivElement | null = null;
  opponents: readonly PlayerModel[] = [];
  lastBidder: string | null = null;
  private animation = 0;
  /** Where the strip's own centring last put it: a scroll event there is not the user's. */
  private ownScrollLeft: number | null = null;
  readonly gestures: CarouselGestures;

  constructor(changed: () => void) {
    this.gestures = new CarouselGestures({
      nowMs: () => Date.now(),
      setTimer: (fn, ms) => {
        const id = setTimeout(fn, ms);
        return () => clearTimeout(id);
      },
      afterFrame: (fn) => requestAnimationFrame(() => fn()),
      centre: () => this.centre(),
      changed,
      reportsScrollEnd: typeof window !== 'undefined' && 'onscrollend' in window,
    });
  }

  /** Moves the strip itself (centring, wheel, keys), so that its scroll events are not the user's. */
  scrollTo(el: HTMLDivElement, left: number): void {
    el.scrollLeft = left;
    this.ownScrollLeft = el.scrollLeft;
  }

  isOwnScroll(el: HTMLDivElement): boolean {
    return this.ownScrollLeft !== null && Math.abs(el.scrollLeft - this.ownScrollLeft) < 1;
  }

  /** The user has taken the strip: whatever it shows from now on is theirs. */
  userTakes(): void {
    this.stopAnimation();
    this.ownScrollLeft = null;
  }

  follow(opponents: readonly PlayerModel[], lastBidder: string | null): void {
    this.opponents = opponents;
    this.lastBidder = lastBidder;
  }

  attach(element: HTMLDivElement | null): void {
    this.element = element;
  }

  centre(): void {
    const el = this.element;
    const index = this.opponents.findIndex((p) => p.userId === this.lastBidder);
    if (!el || this.lastBidder === null || index < 0) return;
    const widths = this.opponents.map((p) => this.gestures.sizes.get(p.userId)?.width);
    const target = centreOffset(widths, index, el.clientWidth, el.scrollWidth - el.clientWidth);
    this.stopAnimation();
    const from = el.scrollLeft;
    if (reducedMotion() || Math.abs(target - from) < 1) {
      this.scrollTo(el, target);
      return;
    }
    const started = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / CENTRE_MS);
      this.scrollTo(el, from + (target - from) * easeInOut(t));
      if (t < 1) this.animation = requestAnimationFrame(step);
    };
    this.animation = requestAnimationFrame(step);
  }

  stopAnimation(): void {
    cancelAnimationFrame(this.animation);
  }

  dispose(): void {
    this.gestures.dispose();
    this.stopAnimation();
  }
}

export interface OpponentCarouselWidgetProps {
  /** Every player of the game but the signed-in user, in stored order. */
  opponents: readonly PlayerModel[];
  game: GameModel;
}

export function OpponentCarouselWidget({ opponents, game }: OpponentCarouselWidgetProps) {
  const lastBidder = lastBidderOf(game);
  const dragRef = useMouseDragScroll<HTMLDivElement>();
  const [, setVersion] = useState(0);
  const [strip] = useState(() => new OpponentStrip(() => setVersion((v) => v + 1)));
  useLayoutEffect(() => strip.follow(opponents, lastBidder));

  // Mounted again (as StrictMode does) the same strip carries on.
  useEffect(() => {
    strip.gestures.resume();
    return () => strip.dispose();
  }, [strip]);
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      strip.attach(el);
      dragRef(el);
    },
    [strip, dragRef],
  );

  // Centre after the first frame, and after any frame in which the last bidder changed to someone.
  useEffect(() => {
    if (lastBidder === null) return;
    const frame = requestAnimationFrame(() => strip.centre());
    return () => cancelAnimationFrame(frame);
  }, [lastBidder, strip]);

  // Wheel and touch listeners must be native: React's wheel listener is passive and cannot stop
  // the page from scrolling too. Scroll events tell the user's scrolling (touch, fling, trackpad,
  // mouse drag) from the strip's own centring.
  const shown = opponents.length > 0;
  useEffect(() => {
    const el = strip.element;
    if (!el || !shown) return;
    const g = strip.gestures;
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY === 0) return; // sideways: the browser scrolls, and the scroll events follow
      e.preventDefault();
      strip.userTakes();
      strip.scrollTo(el, g.wheel(e.deltaY, el.scrollLeft, el.scrollWidth - el.clientWidth));
    };
    const onDown = () => {
      strip.userTakes();
      g.touchStart();
    };
    const onUp = () => g.touchEnd();
    // A touch pointer is cancelled when the browser's own scrolling takes over: the finger is
    // still down (its touchend comes later); only a held tile lets go.
    const onCancel = (e: PointerEvent) => (e.pointerType === 'touch' ? g.tileReleased() : onUp());
    const onScroll = () => {
      if (strip.isOwnScroll(el)) return;
      strip.userTakes();
      g.scrollStart();
    };
    const onScrollEnd = () => {
      if (g.userScrolling) g.scrollEnd();
    };
    const listeners: [string, EventListener, AddEventListenerOptions?][] = [
      ['wheel', onWheel as EventListener, { passive: false }],
      ['pointerdown', onDown],
      ['touchstart', onDown, { passive: true }],
      ['pointerup', onUp],
      ['touchend', onUp],
      ['touchcancel', onUp],
      ['pointercancel', onCancel as EventListener],
      ['scroll', onScroll, { passive: true }],
      ['scrollend', onScrollEnd],
    ];
    for (const [type, listener, options] of listeners) el.addEventListener(type, listener, options);
    return () => {
      for (const [type, listener] of listeners) el.removeEventListener(type, listener);
    };
  }, [strip, shown]);

  if (opponents.length === 0) return null;
  const g = strip.gestures;
  const measured = opponents.map((p) => g.sizes.get(p.userId)?.height);
  const predicted = opponents.map((p) =>
    predictTileHeight(game, p, g.heldPlayer === p.userId, g.isAnimating(p.userId)),
  );
  const height = stripHeight(measured, predicted);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    const by = {
      ArrowRight: KEY_STEP_PX,
      ArrowLeft: -KEY_STEP_PX,
      End: el.scrollWidth,
      Home: -el.scrollWidth,
    }[e.key];
    if (by === undefined || e.target !== el) return;
    e.preventDefault();
    strip.userTakes();
    strip.scrollTo(el, g.wheel(by, el.scrollLeft, el.scrollWidth - el.clientWidth));
  };

  return (
    <div className="opp-strip" style={{ height }}>
      <div
        className="opp-strip__scroller"
        ref={attach}
        role="region"
        aria-label="Opponents"
        tabIndex={0}
        onKeyDown={onKeyDown}
      >
        <ul className="opp-strip__tiles">
          {opponents.map((p) => (
            <li key={tileKey(p)} className="opp-strip__tile">
              <OpponentTileWidget
                player={p}
                game={game}
                expanded={g.heldPlayer === p.userId}
                lastBidder={p.userId === lastBidder}
                currentTurn={p.userId === game.currentPlayerId}
                onPressed={() => g.tilePressed(p.userId)}
                onReleased={() => g.tileReleased()}
                onSize={(size) => g.tileSize(p.userId, size)}
                onAnimatingChanged={(value) => g.tileAnimating(p.userId, value)}
              />
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
