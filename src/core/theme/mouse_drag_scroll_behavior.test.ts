// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { attachMouseDragScroll, MouseDragScrollBehavior } from './mouse_drag_scroll_behavior';

describe('MouseDragScrollBehavior', () => {
  it('moves the scroll position against the pointer once past the threshold', () => {
    const drag = new MouseDragScrollBehavior();
    // The pointer goes down at (100, 50) on a strip already scrolled 200 px.
    drag.start(100, 50, 200, 0);
    expect(drag.move(103, 51)).toBeNull(); // a shaky tap is not a drag
    // The distance counts from the press, not from the last move: 40 px to the left gives 200 + 40
    // = 240.
    expect(drag.move(60, 50)).toEqual({ scrollLeft: 240, scrollTop: 0 });
    expect(drag.move(102, 50)).toEqual({ scrollLeft: 198, scrollTop: 0 }); // back within the threshold: still dragging
    expect(drag.end()).toBe(true);
    // Ending the gesture clears its origin, so later moves give null until the next start.
    expect(drag.move(0, 0)).toBeNull();
  });

  it('calls a press without movement a tap', () => {
    const drag = new MouseDragScrollBehavior();
    drag.start(10, 10, 0, 0);
    drag.move(12, 11);
    expect(drag.end()).toBe(false);
  });
});

/**
 * Builds a mouse event carrying the pointer fields that the handlers read; pointerType and
 * pointerId are defined by hand because MouseEvent has neither.
 */
function pointer(type: string, init: { x: number; y?: number; pointerType?: string }): Event {
  const event = new MouseEvent(type, {
    bubbles: true,
    cancelable: true,
    clientX: init.x,
    clientY: init.y ?? 0,
    button: 0,
  });
  Object.defineProperty(event, 'pointerType', { value: init.pointerType ?? 'mouse' });
  Object.defineProperty(event, 'pointerId', { value: 1 });
  return event;
}

describe('attachMouseDragScroll', () => {
  // An empty kind drags too, since the handler turns away 'touch' alone.
  it.each(['mouse', 'pen', ''])(
    'scrolls a strip dragged with pointer kind "%s" and swallows the click after it',
    (kind) => {
      const strip = document.createElement('div');
      const tile = document.createElement('button');
      strip.append(tile);
      document.body.append(strip);
      const tapped = vi.fn();
      tile.addEventListener('click', tapped);
      const detach = attachMouseDragScroll(strip);

      strip.dispatchEvent(pointer('pointerdown', { x: 300, pointerType: kind }));
      strip.dispatchEvent(pointer('pointermove', { x: 220, pointerType: kind }));
      // The pointer went 300 - 220 = 80 px to the left, so the strip scrolls from 0 to 80.
      expect(strip.scrollLeft).toBe(80);
      strip.dispatchEvent(pointer('pointerup', { x: 220, pointerType: kind }));
      // The strip listens in the capture phase, so it stops this click before the tile hears it,
      // and clears its flag in doing so.
      tile.click();
      expect(tapped).not.toHaveBeenCalled();
      tile.click(); // the next, real tap goes through
      expect(tapped).toHaveBeenCalledTimes(1);
      detach();
      strip.remove();
    },
  );

  it('leaves touch to the browser', () => {
    const strip = document.createElement('div');
    const detach = attachMouseDragScroll(strip);
    strip.dispatchEvent(pointer('pointerdown', { x: 300, pointerType: 'touch' }));
    strip.dispatchEvent(pointer('pointermove', { x: 200, pointerType: 'touch' }));
    // The press was ignored for touch, so the move finds no origin and changes nothing.
    expect(strip.scrollLeft).toBe(0);
    detach();
  });
});
