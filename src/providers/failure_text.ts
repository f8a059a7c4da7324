import { FirebaseError } from 'firebase/app';

/**
 * How a holder keeps a failure for the screens: a message raised by our own services reads
 * "Exception: <message>"; errors of the backend keep their own text, led by their code because
 * some of their messages say little on their own.
 */
export function failureText(error: unknown): string {
  if (error instanceof FirebaseError) return `[${error.code}] ${error.message.trim()}`;
  if (error instanceof Error) return 'Exception: ' + error.message;
  return String(error);
}
