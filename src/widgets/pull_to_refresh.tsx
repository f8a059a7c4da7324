// Pulling a scrolled-to-top list down past a threshold asks for a refresh, as on a phone. The
// indicator only follows the finger; the reload itself is not waited for.
import { useRef, useState, type TouchEvent } from 'react';
import './pull_to_refresh.css';

export const PULL_THRESHOLD_PX = 72;

/** How far the indicator follows a pull of `dy` pixels: damped, and capped past the threshold. */
export function pullDistance(dy: number): number {
  if (dy <= 0) return 0;
  return Math.min(PULL_THRESHOLD_PX * 1.25, dy * 0.5);
}

export function usePullToRefresh(onRefresh: () => void) {
  const start = useRef<number | null>(null);
  const [pulled, setPulled] = useState(0);

  const handlers = {
    onTouchStart(event: TouchEvent<HTMLElement>) {
      start.current = event.currentTarget.scrollTop <= 0 ? event.touches[0].clientY : null;
    },
    onTouchMove(event: TouchEvent<HTMLElement>) {
      if (start.current === null) return;
      setPulled(pullDistance(event.touches[0].clientY - start.current));
    },
    onTouchEnd() {
      const armed = pulled >= PULL_THRESHOLD_PX * 0.5;
      start.current = null;
      setPulled(0);
      if (armed) onRefresh();
    },
  };

  const indicator = (
    <div className="pull-to-refresh" style={{ height: pulled }} aria-hidden>
      {pulled > 0 && (
        <span
          className="spinner spinner--small"
          style={{ opacity: Math.min(1, pulled / (PULL_THRESHOLD_PX * 0.5)) }}
        />
      )}
    </div>
  );
  return { handlers, indicator };
}
