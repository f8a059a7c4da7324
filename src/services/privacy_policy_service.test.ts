import { describe, expect, it } from 'vitest';
import { parseDateTime } from '../core/date_time';
import { PrivacyPolicyService } from './privacy_policy_service';

class RecordingStore {
  readonly values = new Map<string, string>();
  readonly writes: string[] = [];
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.writes.push(key);
    this.values.set(key, value);
  }
}

function storeWith(entries: Record<string, string>): RecordingStore {
  const store = new RecordingStore();
  for (const [key, value] of Object.entries(entries)) store.values.set(key, value);
  return store;
}

describe('PrivacyPolicyService.hasAcceptedPrivacyPolicy', () => {
  it.each<{ entries: Record<string, string>; expected: boolean }>([
    { entries: {}, expected: false },
    {
      entries: { privacy_policy_accepted: 'true', privacy_policy_version: '1.0.0' },
      expected: true,
    },
    {
      entries: { privacy_policy_accepted: 'true', privacy_policy_version: '0.9.0' },
      expected: false,
    },
    {
      entries: { privacy_policy_accepted: 'true', privacy_policy_version: '1.0.0 ' },
      expected: false,
    },
    { entries: { privacy_policy_accepted: 'true' }, expected: false },
    { entries: { privacy_policy_version: '1.0.0' }, expected: false },
    {
      entries: { privacy_policy_accepted: 'false', privacy_policy_version: '1.0.0' },
      expected: false,
    },
  ])('$entries reads as accepted: $expected', async ({ entries, expected }) => {
    const service = new PrivacyPolicyService(storeWith(entries));
    expect(await service.hasAcceptedPrivacyPolicy()).toBe(expected);
  });

  it('answers false when the preference store cannot be read', async () => {
    const broken = {
      getItem: (): string | null => {
        throw new Error('SecurityError');
      },
      setItem: () => {},
    };
    expect(await new PrivacyPolicyService(broken).hasAcceptedPrivacyPolicy()).toBe(false);
  });

  it('answers false when there is no preference store at all', async () => {
    // Node has no localStorage: the lookup itself fails, and that still counts as not accepted.
    expect(await new PrivacyPolicyService().hasAcceptedPrivacyPolicy()).toBe(false);
  });
});

describe('PrivacyPolicyService.acceptPrivacyPolicy', () => {
  it('writes flag, version and local date in that order, after which the policy reads as accepted', async () => {
    const store = storeWith({ privacy_policy_accepted: 'true', privacy_policy_version: '0.9.0' });
    const service = new PrivacyPolicyService(store);
    const before = Date.now();
    await service.acceptPrivacyPolicy();

    expect(store.writes).toEqual([
      'privacy_policy_accepted',
      'privacy_policy_version',
      'privacy_policy_accepted_date',
    ]);
    expect(store.getItem('privacy_policy_accepted')).toBe('true');
    expect(store.getItem('privacy_policy_version')).toBe('1.0.0');
    const date = store.getItem('privacy_policy_accepted_date')!;
    expect(date).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}[+-]\d{2}:\d{2}$/);
    expect(parseDateTime(date).getTime()).toBeGreaterThanOrEqual(before - 1);
    expect(await service.hasAcceptedPrivacyPolicy()).toBe(true);
  });
});
