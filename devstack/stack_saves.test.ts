/*
 * Exercises saving and recovery on real folders under the system's temp directory, then the
 * periodic timer with a fake save that only counts. The writers stand in for an export, and the
 * assertions look at the save folder and its `.next` and `.prev` siblings.
 */
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recoverSave, saveInto, savePeriodically } from './stack_saves';

let base: string;
/**
 * Only a path at first: nothing exists here until a save is swapped in. Its siblings also lie
 * inside `base`, so one removal clears them all.
 */
let dir: string;
beforeEach(async () => {
  base = await mkdtemp(path.join(tmpdir(), 'saves-'));
  dir = path.join(base, 'firestore');
});
afterEach(() => rm(base, { recursive: true, force: true }));

const writing = (text: string) => async (into: string) => {
  await mkdir(path.join(into, 'sub'), { recursive: true });
  await writeFile(path.join(into, 'sub', 'data'), text);
};
const saved = () => readFileSync(path.join(dir, 'sub', 'data'), 'utf8');

describe('saveInto', () => {
  it('swaps in a changed save and drops one equal to the last', async () => {
    expect(await saveInto(dir, writing('one'))).toBe(true);
    // Same relative path and same bytes give the same digest, so the new copy is deleted instead
    // of swapped in.
    expect(await saveInto(dir, writing('one'))).toBe(false);
    expect(await saveInto(dir, writing('two'))).toBe(true);
    expect(saved()).toBe('two');
    expect([existsSync(`${dir}.next`), existsSync(`${dir}.prev`)]).toEqual([false, false]);
  });

  it('keeps the last good save when a save fails half-way', async () => {
    await saveInto(dir, writing('good'));
    const failing = async (into: string) => {
      // Leaves real files in `.next` before throwing, so the cleanup has something to remove.
      await writing('half')(into);
      throw new Error('export answered 500');
    };
    await expect(saveInto(dir, failing)).rejects.toThrow('export answered 500');
    expect(saved()).toBe('good');
    expect(existsSync(`${dir}.next`)).toBe(false);
  });
});

describe('recoverSave', () => {
  it('puts back the previous save when a crash came between the two renames', async () => {
    // `.prev` without `dir` is the state after the first rename and before the second.
    await writing('previous')(`${dir}.prev`);
    await writing('partial')(`${dir}.next`);
    await recoverSave(dir);
    expect(saved()).toBe('previous');
    expect([existsSync(`${dir}.next`), existsSync(`${dir}.prev`)]).toEqual([false, false]);
  });

  it('leaves a complete save alone', async () => {
    await saveInto(dir, writing('kept'));
    await recoverSave(dir);
    expect(saved()).toBe('kept');
  });
});

describe('savePeriodically', () => {
  it('never overlaps two saves, and stop waits for the one under way', async () => {
    let active = 0;
    let most = 0;
    let done = 0;
    const saving = savePeriodically(
      async () => {
        // Counts up before the first await, so an overlapping save would push `most` to 2.
        most = Math.max(most, ++active);
        await new Promise((r) => setTimeout(r, 30));
        active--;
        done++;
      },
      5,
      () => {},
    );
    // Ticks come every 5 ms but a save takes 30 ms, so rounds queue up; those still queued when
    // `stop` is called skip their save.
    await new Promise((r) => setTimeout(r, 100));
    await saving.stop();
    // Were `stop` to return early, the save under way would raise `done` during the next 50 ms.
    const after = done;
    await new Promise((r) => setTimeout(r, 50));
    expect(most).toBe(1);
    expect(after).toBeGreaterThan(0);
    expect(active).toBe(0);
    expect(done).toBe(after);
  });
});
