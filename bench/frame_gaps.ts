// What the browser benchmark pages measure frames with.

export const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/**
 * Every frame's distance from the one before, from now until `stop()`: gaps over a frame are
 * drops.
 */
export function recordFrameGaps(): { gapsMs: number[]; stop(): void } {
  const gapsMs: number[] = [];
  let running = true;
  void (async () => {
    let last = await nextFrame();
    while (running) {
      const now = await nextFrame();
      gapsMs.push(now - last);
      last = now;
    }
  })();
  return {
    gapsMs,
    stop: () => {
      running = false;
    },
  };
}
