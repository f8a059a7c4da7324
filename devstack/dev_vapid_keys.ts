// The VAPID key pair of the local stack: builds against the emulators subscribe with its public
// half, and the functions emulator signs with its private half. It guards nothing (loopback
// only, never deployed); a real project's pair is made with `npx web-push generate-vapid-keys`,
// its private key kept as the functions' secret VAPID_PRIVATE_KEY.
export const DEV_VAPID_KEYS = {
  subject: 'mailto:dev@zarnel.invalid',
  publicKey:
    'BMOQZIS-F9l1gRlOEyxTfKXwK9wm3NUWszMPjAdUM9q2sBjKkIhkLSXnT5tUTryyQk-P4p3oUajttmdKZexgWZs',
  privateKey: '1ZBuMCAmje6Qbfk8a6Hwu-9J3bxq3qLxUL-tCRqzqKQ',
} as const;

/** The environment of the local functions: what `vapidSettingsFromEnv` reads. */
export function devVapidEnv(): Record<string, string> {
  return {
    VAPID_SUBJECT: DEV_VAPID_KEYS.subject,
    VAPID_PUBLIC_KEY: DEV_VAPID_KEYS.publicKey,
    VAPID_PRIVATE_KEY: DEV_VAPID_KEYS.privateKey,
  };
}
