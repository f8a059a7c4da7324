// The replay screen in a production build over a long logged game of nine players, scrubbed move
// by move through its slider by the page's own driver, so the timings cover the screen's work for
// each move and nothing of the automation.
import { createRoot } from 'react-dom/client';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AppTheme } from '../../src/core/theme/app_theme';
import { recordedGame } from '../../src/testing/game_replay_samples';
import { ReplayScreen } from '../../src/screens/game/replay_screen';
import { preloadCardImages } from '../../src/widgets/card_images';
import { nextFrame, recordFrameGaps } from '../frame_gaps';

export interface ReplayBenchResult {
  moves: number;
  /** From the log's arrival to the first move shown: every state replayed once. */
  openMs: number;
  scrubMs: number[];
  frameGapsMs: number[];
}

declare global {
  interface Window {
    runReplayBench(moves: number): Promise<ReplayBenchResult>;
  }
}

async function until(found: () => Element | null): Promise<Element> {
  for (;;) {
    const element = found();
    if (element) return element;
    await nextFrame();
  }
}

window.runReplayBench = async (moves) => {
  const recorded = recordedGame({ players: 9, seed: 1, maxMoves: moves });
  const logged = { game: recorded.stored, seal: recorded.seal, entries: recorded.entries };
  let arrived = 0;
  const load = async () => {
    arrived = performance.now();
    return logged;
  };
  const router = createMemoryRouter(
    [{ path: '/game/:gameId/replay', element: <ReplayScreen load={load} /> }],
    { initialEntries: [`/game/${recorded.gameId}/replay`] },
  );
  createRoot(document.getElementById('root')!).render(<RouterProvider router={router} />);
  const slider = (await until(() =>
    document.querySelector('input[type=range]'),
  )) as HTMLInputElement;
  const openMs = performance.now() - arrived;
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  await nextFrame();
  const scrubMs: number[] = [];
  const frames = recordFrameGaps();
  // Forward through every move, then back again, one move a frame as a finger drags.
  const order = [...recorded.entries.keys()].slice(1);
  for (const i of [...order, ...order.reverse()]) {
    const started = performance.now();
    setValue.call(slider, String(i));
    slider.dispatchEvent(new Event('input', { bubbles: true }));
    scrubMs.push(performance.now() - started);
    await nextFrame();
  }
  frames.stop();
  return { moves: recorded.entries.length, openMs, scrubMs, frameGapsMs: frames.gapsMs };
};

AppTheme.apply();
await preloadCardImages();
