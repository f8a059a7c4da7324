// The trusted server: every game transition, and every write of a social record, is asked of
// these callables and applied here; what falls due while nobody asks (a turn that ran out, a
// reveal shown long enough) is taken by a task scheduled at its deadline, with a sweep every
// minute as the safety net.
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { defineSecret } from 'firebase-functions/params';
import { HttpsError, onCall, type CallableRequest } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { onTaskDispatched } from 'firebase-functions/v2/tasks';
import {
  decodeDueTask,
  maxAttempts,
  maxBackoffSeconds,
  maxWaitMs,
  minBackoffSeconds,
  onArrival,
} from './due_steps';
import { runDueStep, runGameRequest, stillDue, sweepDueSteps } from './game_server';
import { runSocialRequest } from './social_server';
import { serverNowMs } from './server_clock';
import { adminPushSubscriptionStore } from '../../src/services/push_subscription_store';
import { PushSender, vapidSettingsFromEnv } from '../../src/services/push_sender';
import { lazyPushSender } from './game_notifier';

// Offline, the emulator cannot look the service account up: tasks are enqueued under this one.
initializeApp(
  process.env.FUNCTIONS_EMULATOR === 'true'
    ? { serviceAccountId: 'demo-zarnel@demo-zarnel.iam.gserviceaccount.com' }
    : undefined,
);

// Signs the pushes; VAPID_PUBLIC_KEY and VAPID_SUBJECT come from the functions' environment.
const vapidPrivateKey = defineSecret('VAPID_PRIVATE_KEY');

const pushSender = lazyPushSender(
  () => vapidSettingsFromEnv(),
  (vapid) => new PushSender(adminPushSubscriptionStore(getFirestore()), vapid),
);

/** The emulator does not check token signatures, so only the verified context names the caller. */
function verifiedCaller(request: CallableRequest, toDo: string): string {
  const callerId = request.auth?.uid;
  if (callerId === undefined) throw new HttpsError('unauthenticated', `Sign in ${toDo}`);
  if (request.auth?.token.email_verified !== true)
    throw new HttpsError('permission-denied', `Verify your e-mail address ${toDo}`);
  return callerId;
}

// Its name is gameCallableName, the one clients call.
export const gameAction = onCall({ concurrency: 80, secrets: [vapidPrivateKey] }, async (request) =>
  runGameRequest(getFirestore(), verifiedCaller(request, 'to play'), request.data, pushSender),
);

// Its name is socialCallableName: friend requests, friendships and game invitations.
export const socialAction = onCall(
  { concurrency: 80, secrets: [vapidPrivateKey] },
  async (request) =>
    runSocialRequest(
      getFirestore(),
      verifiedCaller(request, 'first'),
      request.data,
      undefined,
      pushSender,
    ),
);

// Its name is dueStepQueue. An early arrival holds no worker for long: it waits at most
// maxWaitMs, else it is refused and retried, at most maxBackoffSeconds apart.
export const dueStepTask = onTaskDispatched(
  {
    retryConfig: { maxAttempts, minBackoffSeconds, maxBackoffSeconds, maxDoublings: 2 },
    rateLimits: { maxConcurrentDispatches: 1000 },
    timeoutSeconds: Math.ceil(maxWaitMs / 1000) + 60,
    secrets: [vapidPrivateKey],
  },
  async (request) => {
    const db = getFirestore();
    const task = decodeDueTask(request.data);
    // Most turns end long before their deadline: their tasks finish at once.
    if (!(await stillDue(db, task.gameId, task.key))) return;
    const arrival = onArrival(task.dueAtMs, await serverNowMs(db, 5000));
    if (arrival === 'later')
      throw new HttpsError('unavailable', `Step ${task.key} of game ${task.gameId} not due yet`);
    if (arrival.waitMs > 0) await new Promise((resolve) => setTimeout(resolve, arrival.waitMs));
    const { outcome } = await runDueStep(db, task.gameId, task.key, pushSender);
    if (outcome === 'early')
      throw new HttpsError('unavailable', `Step ${task.key} of game ${task.gameId} not due yet`);
  },
);

export const sweepDueStepsEveryMinute = onSchedule(
  { schedule: 'every 1 minutes', secrets: [vapidPrivateKey] },
  async () => {
    await sweepDueSteps(getFirestore(), undefined, pushSender);
  },
);
