// What this device remembers of its turn notifications: its own id (one subscription record per
// device) and which account turned them on here. No Firebase: sign-out reads it on the log-in
// screen's bundle.
import type { PreferenceStore } from './credentials_storage_service';

export const PUSH_DEVICE_ID_KEY = 'push_device_id';
export const PUSH_USER_KEY = 'push_user';

export type PushPreferences = PreferenceStore & Pick<Storage, 'removeItem'>;

export function devicePreferences(): PushPreferences | null {
  return typeof localStorage === 'undefined' ? null : localStorage;
}

/** This device's id, made on first use. */
export function pushDeviceId(store = devicePreferences()): string {
  const known = store?.getItem(PUSH_DEVICE_ID_KEY);
  if (known) return known;
  const id = crypto.randomUUID();
  store?.setItem(PUSH_DEVICE_ID_KEY, id);
  return id;
}

/** The account whose turn notifications are on on this device, if any. */
export function pushUser(store = devicePreferences()): string | null {
  return store?.getItem(PUSH_USER_KEY) || null;
}

export function setPushUser(uid: string | null, store = devicePreferences()): void {
  if (uid === null) store?.removeItem(PUSH_USER_KEY);
  else store?.setItem(PUSH_USER_KEY, uid);
}
