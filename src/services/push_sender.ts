// Sends Web Push messages to every device of a user, from trusted server code only (it holds the
// VAPID private key). Expired subscriptions (404/410 from the push service) are removed; any
// other failure is logged and the subscription kept for the next push.
import { sendNotification, type RequestOptions } from 'web-push';
import { encodePushMessage, pushDelivery, type PushMessage } from '../models/push_message';
import { logger } from '../core/logger';

/** One device's subscription as users/{uid}/pushSubscriptions/{deviceId} holds it. */
export interface StoredPushSubscription {
  readonly deviceId: string;
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

/** Where the subscriptions live (an admin Firestore adapter on the server, a map in tests). */
export interface PushSubscriptionStore {
  subscriptionsOf(userId: string): Promise<readonly StoredPushSubscription[]>;
  remove(userId: string, deviceId: string): Promise<void>;
}

export interface VapidSettings {
  /** A mailto: or https: address the push services can reach the sender at. */
  readonly subject: string;
  readonly publicKey: string;
  readonly privateKey: string;
}

export interface PushSendReport {
  readonly sent: number;
  readonly removed: number;
  readonly failed: number;
}

export interface PushSenderOptions {
  /** The HTTPS agent (tests trust their stand-in's certificate through it). */
  readonly agent?: RequestOptions['agent'];
  /** The hosts pushes may go to; `PUSH_SERVICE_HOSTS` unless a test brings its own service. */
  readonly pushServiceHosts?: readonly string[];
  /** Socket timeout per request. */
  readonly timeoutMs?: number;
}

/**
 * The browsers' push services. A subscription's endpoint is the client's to write, so the server
 * contacts nothing else: a stored endpoint cannot send its requests to another host. An entry
 * beginning with a dot stands for every host under it.
 */
export const PUSH_SERVICE_HOSTS: readonly string[] = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  'web.push.apple.com',
  '.notify.windows.com',
];

/** Whether `endpoint` is an https address at one of `hosts`. */
export function isPushServiceEndpoint(endpoint: string, hosts: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return false;
  const host = url.hostname.toLowerCase();
  return hosts.some((h) => (h.startsWith('.') ? host.endsWith(h) : host === h));
}

/** Answers by which the push service says the subscription is gone for good. */
const EXPIRED_STATUSES = new Set([404, 410]);

function statusOf(error: unknown): number | null {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' ? status : null;
}

/**
 * The VAPID settings from the functions' environment: VAPID_SUBJECT, VAPID_PUBLIC_KEY and the
 * secret VAPID_PRIVATE_KEY.
 */
export function vapidSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): VapidSettings {
  const read = (name: string) => {
    const value = env[name]?.trim();
    if (!value) throw new Error(`${name} is not set: turn notifications cannot be sent`);
    return value;
  };
  return {
    subject: read('VAPID_SUBJECT'),
    publicKey: read('VAPID_PUBLIC_KEY'),
    privateKey: read('VAPID_PRIVATE_KEY'),
  };
}

export class PushSender {
  constructor(
    private readonly store: PushSubscriptionStore,
    private readonly vapid: VapidSettings,
    private readonly options: PushSenderOptions = {},
  ) {}

  /**
   * `message` to every device of `userId`, with the TTL and urgency of the event (a turn's push
   * lives as long as `turnTimeoutSeconds`). Never throws: a push is a courtesy, not a step.
   */
  async send(
    userId: string,
    message: PushMessage,
    turnTimeoutSeconds?: number,
  ): Promise<PushSendReport> {
    const { ttlSeconds, urgency } = pushDelivery(message, turnTimeoutSeconds);
    const payload = encodePushMessage(message);
    let subscriptions: readonly StoredPushSubscription[];
    try {
      subscriptions = await this.store.subscriptionsOf(userId);
    } catch (error) {
      logger.log(`❌ PushSender: subscriptions of ${userId} not read: ${String(error)}`);
      return { sent: 0, removed: 0, failed: 1 };
    }
    const results = await Promise.all(
      subscriptions.map(async (subscription): Promise<keyof PushSendReport> => {
        const hosts = this.options.pushServiceHosts ?? PUSH_SERVICE_HOSTS;
        if (!isPushServiceEndpoint(subscription.endpoint, hosts)) {
          logger.log(
            `⚠️ PushSender: device ${subscription.deviceId} of ${userId} is at no push service`,
          );
          return 'failed';
        }
        try {
          await sendNotification(subscription, payload, {
            TTL: ttlSeconds,
            urgency,
            contentEncoding: 'aes128gcm',
            vapidDetails: { ...this.vapid },
            ...(this.options.agent ? { agent: this.options.agent } : {}),
            timeout: this.options.timeoutMs ?? 10_000,
          });
          return 'sent';
        } catch (error) {
          const status = statusOf(error);
          if (status !== null && EXPIRED_STATUSES.has(status)) {
            await this.store.remove(userId, subscription.deviceId).catch((removeError) => {
              logger.log(`❌ PushSender: expired subscription not removed: ${String(removeError)}`);
            });
            return 'removed';
          }
          logger.log(`❌ PushSender: push to ${userId} failed: ${status ?? String(error)}`);
          return 'failed';
        }
      }),
    );
    return {
      sent: results.filter((r) => r === 'sent').length,
      removed: results.filter((r) => r === 'removed').length,
      failed: results.filter((r) => r === 'failed').length,
    };
  }
}
