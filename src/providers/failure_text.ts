import { FirebaseError } from 'firebase/app';

/**
 * How a holder keeps a failure for the screens: a message raised by our own services reads
 * "Exception: <message>"; errors of the backend keep their own text.
 */
export function failureText(error: unknown): string {
  if (error instanceof FirebaseError) return error.message;
  if (error instanceof Error) return 'Exception: ' + error.message;
  return String(error);
}
