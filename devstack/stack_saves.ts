// Saving the local stack's data while it runs, so that a crash loses seconds, not a day. Every save
// is written beside the folder it replaces and swapped in only when complete: a half-written save
// never takes the place of a good one, and a save equal to the last one is dropped.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';

export const defaultSaveIntervalMs = 30_000;

/** A save writes a complete copy into the folder it is given. */
export type WriteSave = (into: string) => Promise<void>;

/** Writes a save next to `dir` and swaps it in if it differs; answers whether it was swapped in. */
export async function saveInto(dir: string, write: WriteSave): Promise<boolean> {
  const next = `${dir}.next`;
  await rm(next, { recursive: true, force: true });
  await mkdir(next, { recursive: true });
  try {
    await write(next);
    if (existsSync(dir) && (await folderDigest(next)) === (await folderDigest(dir))) {
      await rm(next, { recursive: true, force: true });
      return false;
    }
    await swapIn(dir, next);
    return true;
  } catch (err) {
    await rm(next, { recursive: true, force: true });
    throw err;
  }
}

/** Replaces `dir` by `next`; at every moment one of `dir` and `dir.prev` holds a complete save. */
async function swapIn(dir: string, next: string): Promise<void> {
  const prev = `${dir}.prev`;
  await rm(prev, { recursive: true, force: true });
  if (existsSync(dir)) await rename(dir, prev);
  await rename(next, dir);
  await rm(prev, { recursive: true, force: true });
}

/** After a crash in the middle of a swap, the previous save takes its place again. */
export async function recoverSave(dir: string): Promise<void> {
  const prev = `${dir}.prev`;
  if (!existsSync(dir) && existsSync(prev)) await rename(prev, dir);
  await rm(`${dir}.next`, { recursive: true, force: true });
}

async function folderDigest(dir: string): Promise<string> {
  const hash = createHash('sha256');
  const walk = async (at: string): Promise<void> => {
    const entries = (await readdir(at, { withFileTypes: true })).sort((a, b) =>
      a.name.localeCompare(b.name),
    );
    for (const entry of entries) {
      const full = path.join(at, entry.name);
      hash.update(`${path.relative(dir, full)}\0`);
      if (entry.isDirectory()) await walk(full);
      else hash.update(await readFile(full));
    }
  };
  await walk(dir);
  return hash.digest('hex');
}

/**
 * Runs `saveAll` every `intervalMs` until stopped; a save never overlaps the next, and `stop`
 * waits for the one under way. Failures are reported and the next round tries again.
 */
export function savePeriodically(
  saveAll: () => Promise<void>,
  intervalMs: number,
  onError: (err: unknown) => void,
) {
  let running: Promise<void> = Promise.resolve();
  let stopped = false;
  const timer = setInterval(() => {
    running = running.then(() => (stopped ? undefined : saveAll().catch(onError)));
  }, intervalMs);
  timer.unref();
  return {
    async stop(): Promise<void> {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}
