/*
 * Drives the gesture logic without a DOM or real time. A fake host supplies the clock, timers and
 * frame queue, and counts the calls that centre the strip or announce a change. Each test makes
 * its own host, reports presses, touches, wheel turns or scrolls, then moves the clock and
 * compares the counts. Frames run only when flushed, separately from the clock, so a deferred
 * update can be seen while still pending.
 */
import { describe, expect, it } from 'vitest';
import { CarouselGestures, type CarouselHost } from './carousel_gestures';

// A host on a hand-moved clock: timers fire as time advances, frames when flushed.
function host() {
  let now = 0;
  let timers: { at: number; fn: () => void; cancelled: boolean }[] = [];
  let frames: (() => void)[] = [];
  const log = { centred: 0, changed: 0 };
  const h: CarouselHost = {
    nowMs: () => now,
    setTimer: (fn, ms) => {
      const t = { at: now + ms, fn, cancelled: false };
      timers.push(t);
      return () => (t.cancelled = true);
    },
    afterFrame: (fn) => frames.push(fn),
    centre: () => log.centred++,
    changed: () => log.changed++,
  };
  // The clock jumps the whole step before any due timer runs, so callbacks see the end time, not
  // their own. A timer set inside a callback waits for a later advance, even if it is already due.
  const advance = (ms: number) => {
    now += ms;
    const due = timers.filter((t) => t.at <= now && !t.cancelled);
    timers = timers.filter((t) => !due.includes(t));
    due.forEach((t) => t.fn());
  };
  const frame = () => {
    // The queue is swapped out before it runs, so a frame requested by a callback waits for the
    // next flush.
    const run = frames;
    frames = [];
    run.forEach((f) => f());
  };
  return { h, advance, frame, log };
}

describe('CarouselGestures', () => {
  it('returns to the last bidder one second after a tile is let go', () => {
    const { h, advance, log } = host();
    const g = new CarouselGestures(h);
    g.tilePressed('b');
    expect([g.heldPlayer, g.isAnimating('b')]).toEqual(['b', true]);
    advance(5000);
    expect(log.centred).toBe(0); // held: no return
    g.tileReleased();
    advance(999);
    expect(log.centred).toBe(0);
    advance(1);
    expect(log.centred).toBe(1);
  });

  it('does not return while the user is still scrolling, and waits for the scroll to end', () => {
    const { h, advance, log } = host();
    const g = new CarouselGestures(h);
    g.tilePressed('b');
    g.scrollStart();
    // Letting go in mid-scroll must not start the countdown; the second runs from the scroll end
    // below.
    g.tileReleased();
    advance(3000);
    expect(log.centred).toBe(0);
    g.scrollEnd();
    advance(1000);
    expect(log.centred).toBe(1);
  });

  // A gesture as the strip's listeners report it: finger down and up, scroll events every 16 ms
  // for a while, the browser's scroll end, or a pause.
  type Step = ['down'] | ['up'] | ['scroll', number] | ['end'] | ['wait', number];
  const FLING: Step[] = [['down'], ['scroll', 300], ['up'], ['scroll', 800]];
  // The last number is the expected return in milliseconds from the start of the gesture, with -1
  // for no return. The fling scrolls for 300 + 800 = 1100 ms and then waits 1000, giving 2100.
  // Without a scrollend report, a pause of 150 ms has to stand for the end, hence the extra 150. A
  // finger kept down moves the start of the wait to its lift at 300 + 2500 = 2800, and by then
  // that pause is long over.
  it.each<[string, boolean, Step[], number]>([
    ['a touch swipe with its fling', true, [...FLING, ['end'], ['wait', 3000]], 2100],
    ['the same without scrollend', false, [...FLING, ['wait', 3000]], 2100 + 150],
    [
      'a finger kept still on the strip after a swipe',
      true,
      [['down'], ['scroll', 300], ['end'], ['wait', 2500], ['up'], ['wait', 3000]],
      2800 + 1000,
    ],
    [
      'the same without scrollend',
      false,
      [['down'], ['scroll', 300], ['wait', 2500], ['up'], ['wait', 3000]],
      2800 + 1000,
    ],
    ['a sideways trackpad swipe', true, [['scroll', 500], ['end'], ['wait', 3000]], 1500],
    [
      'the same without scrollend',
      false,
      [
        ['scroll', 500],
        ['wait', 3000],
      ],
      1500 + 150,
    ],
    ['a tap that scrolled nothing', true, [['down'], ['up'], ['wait', 3000]], -1],
  ])(
    '%s (scrollend %s) returns one second after the scroll really ends',
    (_case, reportsScrollEnd, steps, centredAtMs) => {
      const { h, advance, log } = host();
      const g = new CarouselGestures({ ...h, reportsScrollEnd });
      let nowMs = 0;
      let centredAt = -1;
      const tick = (ms: number) => {
        // Steps of one millisecond let each timer fire at its own time; one large advance would
        // run it late and also delay any timer it sets.
        for (let left = ms; left > 0; left--) {
          advance(1);
          nowMs++;
          if (log.centred > 0 && centredAt < 0) centredAt = nowMs;
        }
      };
      for (const step of steps) {
        if (step[0] === 'down') g.touchStart();
        if (step[0] === 'up') g.touchEnd();
        if (step[0] === 'end') g.scrollEnd();
        if (step[0] === 'wait') tick(step[1]);
        if (step[0] === 'scroll')
          for (let t = 0; t < step[1]; t += 16) {
            g.scrollStart();
            // The last slice is cut short so the total stays exact: 300 ms is 18 slices of 16 and
            // one of 12.
            tick(Math.min(16, step[1] - t));
          }
      }
      // Within a frame of the expected moment: scroll events come every 16 ms.
      if (centredAtMs < 0) expect(log.centred).toBe(0);
      else expect(Math.abs(centredAt - centredAtMs)).toBeLessThanOrEqual(16);
      expect(log.centred).toBeLessThanOrEqual(1);
    },
  );

  it('a held tile let go as the browser takes over the swipe returns only after the swipe', () => {
    const { h, advance, log } = host();
    const g = new CarouselGestures(h);
    g.touchStart();
    g.tilePressed('b');
    g.tileReleased(); // the touch pointer is cancelled: the finger is still down
    g.scrollStart();
    // Longer than the one-second wait, so a countdown started by the release would have fired by
    // now.
    advance(1500);
    expect(log.centred).toBe(0);
    g.touchEnd();
    g.scrollEnd();
    advance(999);
    expect(log.centred).toBe(0);
    advance(1);
    expect(log.centred).toBe(1);
  });

  it('a wheel turn moves by its vertical distance, clamped, and returns one second after the last turn', () => {
    const { h, advance, log } = host();
    const g = new CarouselGestures(h);
    // From position 50 with a limit of 400, 120 gives 170, -500 stops at 0 and 900 stops at 400.
    // With a limit of 0 the strip stays where it is.
    expect([
      g.wheel(120, 50, 400),
      g.wheel(-500, 50, 400),
      g.wheel(900, 50, 400),
      g.wheel(30, 0, 0),
    ]).toEqual([170, 0, 400, 0]);
    advance(600);
    // This turn at 600 ms restarts the wait. The first turn's second would have ended at 1000, yet
    // nothing has happened at 1200; the return comes at 1600.
    g.wheel(40, 0, 400);
    advance(600);
    expect(log.centred).toBe(0);
    advance(400);
    expect([log.centred, g.userScrolling]).toEqual([1, false]);
  });

  it('a wheel timer that fires while a tile is held does not centre', () => {
    const { h, advance, log } = host();
    const g = new CarouselGestures(h);
    g.wheel(10, 0, 100);
    g.tilePressed('a'); // cancels the wheel's timer
    advance(2000);
    expect(log.centred).toBe(0);
  });

  it('stores a tile size after the frame, ignoring changes of half a pixel or less', () => {
    const { h, frame } = host();
    const g = new CarouselGestures(h);
    g.tileSize('a', { width: 90, height: 100 });
    expect(g.sizes.get('a')).toBeUndefined();
    frame();
    expect(g.sizes.get('a')).toEqual({ width: 90, height: 100 });
    // Off by 0.5 and 0.4 pixels from the stored size, so neither side counts as changed; the full
    // pixel of height further down does.
    g.tileSize('a', { width: 90.5, height: 99.6 });
    frame();
    expect(g.sizes.get('a')).toEqual({ width: 90, height: 100 });
    g.tileSize('a', { width: 90, height: 101 });
    frame();
    expect(g.sizes.get('a')?.height).toBe(101);
  });

  it('a released tile counts as animating for 600 ms, then as the tile reports', () => {
    const { h, advance, frame } = host();
    const g = new CarouselGestures(h);
    g.tilePressed('a');
    // The tile reports at once that it has stopped, and the frame delivers that. The press still
    // counts as animating until 600 ms after it, and only then does the report decide.
    g.tileAnimating('a', false);
    frame();
    advance(599);
    expect(g.isAnimating('a')).toBe(true);
    advance(1);
    expect(g.isAnimating('a')).toBe(false);
  });

  it('drops reports and timers once disposed', () => {
    const { h, advance, frame, log } = host();
    const g = new CarouselGestures(h);
    g.tilePressed('a');
    g.tileReleased();
    g.tileSize('a', { width: 1, height: 1 });
    // Read just before disposal, so changes announced by the press and release do not count. A
    // return timer and a size report are both still pending at this point, and neither may have
    // any effect afterwards.
    const changes = log.changed;
    g.dispose();
    frame();
    advance(2000);
    expect([log.centred, log.changed, g.sizes.size]).toEqual([0, changes, 0]);
  });
});
