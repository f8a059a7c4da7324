// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MeasureSize } from './measure_size';

// jsdom lays nothing out: sizes come from a stubbed offsetWidth/offsetHeight, and the observer
// callback is called by hand where a browser would call it after layout.
let size = { width: 0, height: 0 };
/**
 * The latest observer's callback, kept so a test can trigger a resize; null until something is
 * observed.
 */
let observed: (() => void) | null = null;
let disconnected = 0;

beforeEach(() => {
  size = { width: 90, height: 100 };
  // The getters read `size` at each access, so a test changes the layout just by assigning a new
  // object.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(() => size.width);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(() => size.height);
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly callback: () => void) {}
      /**
       * Stores the callback without calling it. The first report in these tests therefore comes
       * from the component's own measurement on mount.
       */
      observe() {
        observed = () => this.callback();
      }
      disconnect() {
        disconnected++;
      }
    },
  );
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  observed = null;
  disconnected = 0;
});

describe('MeasureSize', () => {
  it('reports the first size and then only real changes, until it is removed', () => {
    const onSize = vi.fn();
    const view = render(
      <MeasureSize onSize={onSize}>
        <span>tile</span>
      </MeasureSize>,
    );
    expect(onSize.mock.calls).toEqual([[{ width: 90, height: 100 }]]);
    // The observer fires with the size still 90 by 100, which must not be reported twice.
    act(() => observed!());
    expect(onSize).toHaveBeenCalledTimes(1);
    // Only the height changes; a difference in one dimension is enough for a new report.
    size = { width: 90, height: 174 };
    act(() => observed!());
    expect(onSize.mock.calls[1]).toEqual([{ width: 90, height: 174 }]);
    view.unmount();
    // Unmounting must release the observer, or it would go on watching a removed element.
    expect(disconnected).toBe(1);
  });

  it('reports nothing for content without a box', () => {
    size = { width: 0, height: 0 };
    const onSize = vi.fn();
    render(<MeasureSize onSize={onSize}>{null}</MeasureSize>);
    expect(onSize).not.toHaveBeenCalled();
  });
});
