// The trusted server: every game transition, and every write of a social record, is asked of
// these callables and applied here.
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { HttpsError, onCall, type CallableRequest } from 'firebase-functions/v2/https';
import { runGameRequest } from './game_server';
import { runSocialRequest } from './social_server';

initializeApp();

/** The emulator does not check token signatures, so only the verified context names the caller. */
function verifiedCaller(request: CallableRequest, toDo: string): string {
  const callerId = request.auth?.uid;
  if (callerId === undefined) throw new HttpsError('unauthenticated', `Sign in ${toDo}`);
  if (request.auth?.token.email_verified !== true)
    throw new HttpsError('permission-denied', `Verify your e-mail address ${toDo}`);
  return callerId;
}

// Its name is gameCallableName, the one clients call.
export const gameAction = onCall({ concurrency: 80 }, async (request) =>
  runGameRequest(getFirestore(), verifiedCaller(request, 'to play'), request.data),
);

// Its name is socialCallableName: friend requests, friendships and game invitations.
export const socialAction = onCall({ concurrency: 80 }, async (request) =>
  runSocialRequest(getFirestore(), verifiedCaller(request, 'first'), request.data),
);
