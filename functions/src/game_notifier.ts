// The pushes a committed game transition causes, sent once it is stored. Without VAPID settings
// (a project that never set them up) nothing is sent and the game goes on.
import type { GameModel } from '../../src/models/game_model';
import { gamePushes } from '../../src/services/game_pushes';
import type { PushSender, VapidSettings } from '../../src/services/push_sender';

export type GamePushSender = Pick<PushSender, 'send'>;

/** The pushes of `before` → `after`, all sent before it answers; never throws. */
export async function sendGamePushes(
  sender: GamePushSender | null,
  before: GameModel | null,
  after: GameModel,
  log: string[],
): Promise<void> {
  const pushes = gamePushes(before, after);
  if (sender === null || pushes.length === 0) return;
  await Promise.all(
    pushes.map(async ({ userId, message, turnTimeoutSeconds }) => {
      const report = await sender.send(userId, message, turnTimeoutSeconds).catch((error) => {
        log.push(`❌ Push ${message.event} to ${userId} not sent: ${String(error)}`);
        return null;
      });
      if (report !== null && report.sent > 0)
        log.push(`🔔 Push ${message.event} to ${userId} in game ${after.id}: ${report.sent} sent`);
    }),
  );
}

/**
 * One sender for the worker's lifetime, built on first use; null, logged once, when the VAPID
 * settings are missing.
 */
export function lazyPushSender(
  settings: () => VapidSettings,
  build: (vapid: VapidSettings) => GamePushSender,
  log: (line: string) => void = console.log,
): () => GamePushSender | null {
  let sender: GamePushSender | null | undefined;
  return () => {
    if (sender !== undefined) return sender;
    try {
      sender = build(settings());
    } catch (error) {
      log(`⚠️ Pushes off: ${error instanceof Error ? error.message : String(error)}`);
      sender = null;
    }
    return sender;
  };
}
