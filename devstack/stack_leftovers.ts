// What `npm start` leaves behind if it is killed before it can stop its emulators: a record of the
// processes it started, kept in the data folder, lets the next start of the same checkout recognise
// its own leftovers and stop them, instead of refusing to start because their ports are taken.
import { existsSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { processCommandLine, StackError, type StackProcess } from './stack';

export interface StackRecord {
  launcher: StackProcess;
  processes: StackProcess[];
}

const recordFile = (dataDir: string) => path.join(dataDir, 'stack-processes.json');

export async function writeStackRecord(dataDir: string, record: StackRecord): Promise<void> {
  await writeFile(recordFile(dataDir), JSON.stringify(record, null, 2) + '\n');
}

export async function clearStackRecord(dataDir: string): Promise<void> {
  await rm(recordFile(dataDir), { force: true });
}

/** Still the same program: alive under that pid and with the command line it had. */
const stillRuns = (p: StackProcess) => processCommandLine(p.pid) === p.commandLine;

async function readRecord(dataDir: string): Promise<StackRecord | null> {
  if (!existsSync(recordFile(dataDir))) return null;
  try {
    return JSON.parse(await readFile(recordFile(dataDir), 'utf8')) as StackRecord;
  } catch {
    return null; // a record cut short by the crash names nothing we could safely stop
  }
}

/**
 * Stops what an earlier start of this checkout left running and says so in one line; refuses when
 * that start is still alive. Programs it did not start are never touched.
 */
export async function stopLeftovers(dataDir: string, log: (line: string) => void): Promise<void> {
  const record = await readRecord(dataDir);
  if (!record) return;
  if (record.launcher.pid !== process.pid && stillRuns(record.launcher)) {
    throw new StackError(
      `The local stack of this checkout is already running (pid ${record.launcher.pid}): stop it with Ctrl-C in its terminal first.`,
    );
  }
  const left = record.processes.filter(stillRuns);
  await Promise.all(left.map(stopGroup));
  await clearStackRecord(dataDir);
  if (left.length > 0) {
    log(
      `Stopped what an earlier start left running: ${left.map((p) => `${p.label} (pid ${p.pid})`).join(', ')}.`,
    );
  }
}

async function stopGroup(p: StackProcess): Promise<void> {
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(-p.pid, name); // each emulator leads a process group of its own
    } catch {
      try {
        process.kill(p.pid, name);
      } catch {
        // gone already
      }
    }
  };
  signal('SIGTERM');
  const deadline = Date.now() + 5000;
  while (stillRuns(p) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
  if (stillRuns(p)) signal('SIGKILL');
  while (stillRuns(p)) await new Promise((r) => setTimeout(r, 50));
}
