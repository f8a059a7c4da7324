// Vitest global setup: one emulator stack per test run, on free ports chosen now (never the
// ones `npm start` uses), with Firestore enforcing firestore.rules. Tests reach it through
// test_backend.ts, which reads the ports provided here.
import { rm } from 'node:fs/promises';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { StackError, startStackOnFreePorts, type RunningStack } from '../stack';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const root = path.resolve(import.meta.dirname, '..', '..');
  const workDir = path.join(root, '.test-stack', `run-${process.pid}`);
  let stack: RunningStack;
  try {
    stack = await startStackOnFreePorts({
      workDir,
      firestoreRulesFile: path.join(root, 'firestore.rules'),
    });
  } catch (err) {
    const reason = err instanceof StackError ? err.message : String(err);
    throw new Error(`The test backend (emulators) could not start. ${reason}`, { cause: err });
  }
  project.provide('zarnelStack', stack.info);
  // The emulators' processes, for tests that measure what the stack holds.
  project.provide('zarnelStackProcesses', await stack.processes());
  return async () => {
    await stack.stop();
    await rm(workDir, { recursive: true, force: true });
  };
}
