// The one way a client changes a social record: what the player wants goes to the social
// callable, which decides it on the records as stored. A refusal comes back as a SocialRefusal
// carrying the server's message.
import { getApp, type FirebaseApp } from 'firebase/app';
import { FunctionsError, httpsCallable } from 'firebase/functions';
import { backendFunctions } from '../core/firebase/backend_functions';
import { socialCallableName, type SocialIntent, type SocialReply } from './social_request';

/** The server said no, for a reason of the records (a duplicate, not a friend, not pending). */
export class SocialRefusal extends Error {
  override name = 'SocialRefusal';
}

export async function requestSocial(
  intent: SocialIntent,
  app: FirebaseApp = getApp(),
): Promise<SocialReply> {
  const call = httpsCallable<SocialIntent, SocialReply>(backendFunctions(app), socialCallableName);
  try {
    return (await call(intent)).data;
  } catch (error) {
    const details = (error as FunctionsError | null)?.details as { refusal?: unknown } | undefined;
    if (error instanceof FunctionsError && typeof details?.refusal === 'string')
      throw new SocialRefusal(details.refusal, { cause: error });
    throw error;
  }
}
