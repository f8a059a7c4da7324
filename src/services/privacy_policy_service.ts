// Consent is kept per device, not per account: one acceptance holds for every account that signs
// in here, until the policy version changes.
import { formatDateTime } from '../core/date_time';
import type { PreferenceStore } from './credentials_storage_service';

export const PRIVACY_POLICY_ACCEPTED_KEY = 'privacy_policy_accepted';
export const PRIVACY_POLICY_VERSION_KEY = 'privacy_policy_version';
export const PRIVACY_POLICY_ACCEPTED_DATE_KEY = 'privacy_policy_accepted_date';
export const CURRENT_PRIVACY_POLICY_VERSION = '1.0.0';

export class PrivacyPolicyService {
  private readonly preferences: PreferenceStore | undefined;

  constructor(preferences?: PreferenceStore) {
    this.preferences = preferences;
  }

  private get prefs(): PreferenceStore {
    return this.preferences ?? globalThis.localStorage;
  }

  /** Never fails: a store that cannot be read counts as not accepted. */
  async hasAcceptedPrivacyPolicy(): Promise<boolean> {
    try {
      const accepted = this.prefs.getItem(PRIVACY_POLICY_ACCEPTED_KEY) === 'true';
      const version = this.prefs.getItem(PRIVACY_POLICY_VERSION_KEY) ?? '';
      return accepted && version === CURRENT_PRIVACY_POLICY_VERSION;
    } catch {
      return false;
    }
  }

  async acceptPrivacyPolicy(): Promise<void> {
    this.prefs.setItem(PRIVACY_POLICY_ACCEPTED_KEY, 'true');
    this.prefs.setItem(PRIVACY_POLICY_VERSION_KEY, CURRENT_PRIVACY_POLICY_VERSION);
    this.prefs.setItem(PRIVACY_POLICY_ACCEPTED_DATE_KEY, formatDateTime(new Date()));
  }
}
