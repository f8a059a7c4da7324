// The trusted game server: every game transition is asked of this callable and applied here.
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { HttpsError, onCall } from 'firebase-functions/v2/https';
import { runGameRequest } from './game_server';

initializeApp();

// Its name is gameCallableName, the one clients call.
export const gameAction = onCall({ concurrency: 80 }, async (request) => {
  // The emulator does not check token signatures, so only the verified context names the caller.
  const callerId = request.auth?.uid;
  if (callerId === undefined) throw new HttpsError('unauthenticated', 'Sign in to play');
  if (request.auth?.token.email_verified !== true)
    throw new HttpsError('permission-denied', 'Verify your e-mail address to play');
  return runGameRequest(getFirestore(), callerId, request.data);
});
