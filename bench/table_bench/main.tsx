// The gallery's 9-player table in a production build, fed snapshot after snapshot by the page's
// own driver so the timings cover React's work for each snapshot and nothing of the automation.
import { useLayoutEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { AppTheme } from '../../src/core/theme/app_theme';
import type { GameModel } from '../../src/models/game_model';
import { TablePreview } from '../../src/screens/dev/table_preview';
import { ME, tableSnapshots } from '../../src/screens/dev/table_snapshots';
import { preloadCardImages } from '../../src/widgets/card_images';
import { nextFrame, recordFrameGaps } from '../frame_gaps';
import '../../src/screens/dev/table_gallery.css';

export interface BenchResult {
  updateMs: number[];
  /** Whether each snapshot began a reveal (the overlay mounts with every player's panel). */
  revealAt: boolean[];
  frameGapsMs: number[];
  reveals: number;
}

declare global {
  interface Window {
    runTableBench(count: number): Promise<BenchResult>;
    tableBenchReady: boolean;
  }
}

const driver: { show: (game: GameModel) => void } = { show: () => {} };

function Table({ first }: { first: GameModel }) {
  const [game, setGame] = useState(first);
  useLayoutEffect(() => {
    driver.show = setGame;
  }, []);
  return <TablePreview game={game} userId={ME} />;
}

window.runTableBench = async (count) => {
  const snapshots = tableSnapshots(count + 1);
  flushSync(() => driver.show(snapshots[0]));
  await nextFrame();
  const updateMs: number[] = [];
  const frames = recordFrameGaps();
  for (const snapshot of snapshots.slice(1)) {
    const started = performance.now();
    flushSync(() => driver.show(snapshot));
    updateMs.push(performance.now() - started);
    await nextFrame();
  }
  frames.stop();
  const measured = snapshots.slice(1);
  return {
    updateMs,
    revealAt: measured.map((s) => s.isInRevealPhase),
    frameGapsMs: frames.gapsMs,
    reveals: measured.filter((s) => s.isInRevealPhase).length,
  };
};

AppTheme.apply();
const root = createRoot(document.getElementById('root')!);
const first = tableSnapshots(1)[0];
void preloadCardImages().then(() => {
  root.render(<Table first={first} />);
  requestAnimationFrame(() => (window.tableBenchReady = true));
});
