// Steps the server takes by itself when they fall due (a turn's time-out, a reveal's end): one
// named task per turn, scheduled at its deadline, and a sweep as the safety net.
import { getFunctions } from 'firebase-admin/functions';
import type { DueStep } from '../../src/services/turn_deadline';

/** The task-queue function's name (see index.ts). */
export const dueStepQueue = 'dueStepTask';

/**
 * A task that arrives this much early waits for its time; one earlier is refused and retried.
 * Cloud Tasks delivers at the scheduled time, give or take; the Functions emulator delivers
 * every task a few seconds after it was enqueued, so there the retries carry the wait.
 */
export const maxWaitMs = 45_000;
/**
 * Pauses between retries: the first few seconds after enqueueing, then longer, at most below the
 * wait, so that a retry never overshoots the deadline. In the emulator every arrival that finds
 * the only worker busy starts another one, which it keeps: sparse retries keep them few.
 */
export const minBackoffSeconds = 10;
export const maxBackoffSeconds = 30;
/** Enough retries of that pause to cover a one-day turn. */
export const maxAttempts = Math.ceil((24 * 3600) / maxBackoffSeconds) + 100;

export interface DueTask {
  gameId: string;
  key: string;
  dueAtMs: number;
}

/** Task ids take letters, digits, hyphens and underscores; game ids and keys are made of those. */
export function dueTaskId(gameId: string, key: string): string {
  return `${gameId}-${key}`;
}

export function decodeDueTask(data: unknown): DueTask {
  const d = (data ?? {}) as Record<string, unknown>;
  if (
    typeof d.gameId !== 'string' ||
    !/^[A-Za-z0-9]+$/.test(d.gameId) ||
    typeof d.key !== 'string' ||
    typeof d.dueAtMs !== 'number' ||
    !Number.isFinite(d.dueAtMs)
  )
    throw new Error(`not a due step: ${JSON.stringify(data)}`);
  return { gameId: d.gameId, key: d.key, dueAtMs: d.dueAtMs };
}

/** What a task does on arrival: act now, wait a little first, or come back later. */
export function onArrival(dueAtMs: number, nowMs: number): { waitMs: number } | 'later' {
  const earlyMs = dueAtMs - nowMs;
  if (earlyMs > maxWaitMs) return 'later';
  return { waitMs: Math.max(0, earlyMs) };
}

/**
 * Schedules the step at its deadline under the name of its turn, so that asking twice makes one
 * task. `clockAheadMs` is how far the server's game clock runs ahead of real time (the emulator's
 * driver may move it). A failure is logged only: the sweep and the clients still ask.
 */
export async function scheduleDueStep(
  gameId: string,
  step: DueStep,
  clockAheadMs: number,
  log: string[],
): Promise<void> {
  const task: DueTask = { gameId, key: step.key, dueAtMs: step.dueAtMs };
  try {
    await getFunctions()
      .taskQueue(dueStepQueue)
      .enqueue(task, {
        id: dueTaskId(gameId, step.key),
        scheduleTime: new Date(step.dueAtMs - clockAheadMs),
        dispatchDeadlineSeconds: Math.ceil(maxWaitMs / 1000) + 60,
      });
    log.push(`⏰ ${step.action.kind} of game ${gameId} scheduled for ${step.key}`);
  } catch (error) {
    if ((error as { code?: unknown }).code === 'functions/task-already-exists') return;
    log.push(`❌ Could not schedule the ${step.action.kind} of game ${gameId}: ${String(error)}`);
  }
}
