// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../core/logger';
import {
  BrowserCredentialStore,
  CredentialsStorageService,
  NoSecureCredentialStore,
  SAVED_CREDENTIALS_KEY,
  type SecureCredentialStore,
} from './credentials_storage_service';

/**
 * In-memory credential store that follows the interface's contract: a second store replaces the
 * password, and an unknown e-mail reads as null. The entries are public so that a test can plant a
 * password without going through saveCredentials, which would also blank the older entry in
 * localStorage.
 */
class FakeSecureStore implements SecureCredentialStore {
  readonly entries = new Map<string, string>();
  async store(email: string, password: string): Promise<void> {
    this.entries.set(email, password);
  }
  async read(email: string): Promise<string | null> {
    // The service tests for null exactly; an undefined passed through here would be returned as
    // the password instead of falling back to the older entry.
    return this.entries.get(email) ?? null;
  }
}

/**
 * Builds an entry in the form decodeLegacyPassword reads. The text is turned into UTF-8 bytes
 * first because btoa throws on characters above 255; ä becomes the bytes C3 A4 and then w6Q=.
 */
function base64OfUtf8(text: string): string {
  return btoa(String.fromCharCode(...new TextEncoder().encode(text)));
}

/**
 * Joins keys as well as values, so a password that ended up in a key would be found too.
 */
function everythingInLocalStorage(): string {
  const parts: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)!;
    parts.push(key, localStorage.getItem(key) ?? '');
  }
  return parts.join('\n');
}

let log: ReturnType<typeof vi.spyOn>;

// localStorage is shared by the tests in this file, so it has to be emptied each time. The spy
// only records; calls still reach the real logger.
beforeEach(() => {
  localStorage.clear();
  log = vi.spyOn(logger, 'log');
});

// Puts back the logger and any stubbed navigator or PasswordCredential, which would otherwise
// carry over into the next test.
afterEach(() => {
  log.mockRestore();
  vi.unstubAllGlobals();
});

function loggedLines(): string[] {
  return log.mock.calls.map((call: unknown[]) => String(call[0]));
}

describe('CredentialsStorageService', () => {
  it('keeps e-mails in the order first remembered and replaces a password saved again', async () => {
    const secure = new FakeSecureStore();
    const service = new CredentialsStorageService(localStorage, secure);
    await service.saveCredentials('ann@example.com', 'first');
    await service.saveCredentials('bob@example.com', 'bobpass');
    // Saving the first e-mail again keeps its place at the head of the list but makes it the last
    // used one, so list order and last e-mail are independent.
    await service.saveCredentials('ann@example.com', 'second');

    expect(await service.getSavedEmails()).toEqual(['ann@example.com', 'bob@example.com']);
    expect(await service.getPasswordForEmail('ann@example.com')).toBe('second');
    expect(await service.getPasswordForEmail('bob@example.com')).toBe('bobpass');
    expect(await service.getLastEmail()).toBe('ann@example.com');
    // The keys are spelled out here instead of using the constants: changing a constant's value
    // would lose what browsers already hold, and this makes such a change fail.
    expect(localStorage.getItem('last_email')).toBe('ann@example.com');
    // Comparing the raw text also fixes the key order and shows that each stored value is empty.
    expect(localStorage.getItem('saved_credentials')).toBe(
      '{"ann@example.com":"","bob@example.com":""}',
    );
    expect(loggedLines()).toContain('CredentialsStorage: Saved credentials for ann@example.com');
  });

  it('gives nothing before anything was saved', async () => {
    const service = new CredentialsStorageService(localStorage, new FakeSecureStore());
    expect(await service.getSavedEmails()).toEqual([]);
    expect(await service.getLastEmail()).toBeNull();
    expect(await service.getPasswordForEmail('ann@example.com')).toBeNull();
  });

  // Only the first row fails in JSON.parse. The other three parse well and are rejected by the
  // shape check, which throws into the same catch and so gives the same log line.
  it.each([
    { name: 'not JSON', stored: '{not json' },
    { name: 'a JSON array', stored: '["ann@example.com"]' },
    { name: 'JSON null', stored: 'null' },
    { name: 'a JSON text', stored: '"ann@example.com"' },
  ])(
    'treats $name as nothing remembered and starts a fresh map on the next save',
    async ({ stored }) => {
      localStorage.setItem(SAVED_CREDENTIALS_KEY, stored);
      const service = new CredentialsStorageService(localStorage, new FakeSecureStore());

      expect(await service.getSavedEmails()).toEqual([]);
      expect(await service.getPasswordForEmail('ann@example.com')).toBeNull();
      expect(
        loggedLines().some((l) => l.startsWith('CredentialsStorage: Error decoding credentials: ')),
      ).toBe(true);

      // The unreadable value reads as an empty map, so saving overwrites it with just the new
      // e-mail.
      await service.saveCredentials('cy@example.com', 'pw');
      expect(JSON.parse(localStorage.getItem(SAVED_CREDENTIALS_KEY)!)).toEqual({
        'cy@example.com': '',
      });
    },
  );

  // The secure store is empty in these rows, so the lookup falls through to the older entry. In
  // the last row the standard form is Pz8+, and the decoder must turn the - back into + before
  // atob.
  it.each([
    { password: 'plain-ascii', encoded: base64OfUtf8('plain-ascii') },
    { password: 'pässwörd ✓', encoded: base64OfUtf8('pässwörd ✓') },
    { password: '??>', encoded: 'Pz8-' }, // URL-safe alphabet
  ])('reads an older Base64 entry back as "$password"', async ({ password, encoded }) => {
    localStorage.setItem(SAVED_CREDENTIALS_KEY, JSON.stringify({ 'old@example.com': encoded }));
    const service = new CredentialsStorageService(localStorage, new FakeSecureStore());
    expect(await service.getPasswordForEmail('old@example.com')).toBe(password);
  });

  // Each row stops at a different point: the character check, the length check (five characters is
  // no multiple of 4), and the strict UTF-8 decoder, since /w== is the single byte FF. The number
  // becomes the text 12345 and also fails on length.
  it.each([
    { name: 'characters outside Base64', encoded: 'not base64!' },
    { name: 'a cut-off Base64 text', encoded: 'YWJjZ' },
    { name: 'bytes that are not UTF-8', encoded: '/w==' },
    { name: 'a non-text JSON value', encoded: 12345 },
  ])('gives no password and a log line for $name', async ({ encoded }) => {
    localStorage.setItem(SAVED_CREDENTIALS_KEY, JSON.stringify({ 'old@example.com': encoded }));
    const service = new CredentialsStorageService(localStorage, new FakeSecureStore());
    expect(await service.getPasswordForEmail('old@example.com')).toBeNull();
    expect(
      loggedLines().some((l) => l.startsWith('CredentialsStorage: Error decoding password: ')),
    ).toBe(true);
  });

  it('prefers the secure store over an older entry and retires the older entry on save', async () => {
    const secure = new FakeSecureStore();
    localStorage.setItem(
      SAVED_CREDENTIALS_KEY,
      JSON.stringify({ 'old@example.com': base64OfUtf8('legacy') }),
    );
    const service = new CredentialsStorageService(localStorage, secure);
    // Planted directly so that both passwords exist at the next read; saving through the service
    // would have blanked the older one.
    secure.entries.set('old@example.com', 'fresh');
    expect(await service.getPasswordForEmail('old@example.com')).toBe('fresh');

    await service.saveCredentials('old@example.com', 'newest');
    expect(JSON.parse(localStorage.getItem(SAVED_CREDENTIALS_KEY)!)).toEqual({
      'old@example.com': '',
    });
    expect(await service.getPasswordForEmail('old@example.com')).toBe('newest');
  });

  // The stores are given as functions so that each row builds its own when it runs.
  it.each([
    { name: 'a credential manager', secure: () => new FakeSecureStore() },
    { name: 'no credential manager', secure: () => new NoSecureCredentialStore() },
  ])('never writes a password into localStorage with $name', async ({ secure }) => {
    const password = 'S3cret-Passw0rd';
    // The older entry holds the same password, so the test also fails if saving leaves that
    // earlier copy in place.
    localStorage.setItem(
      SAVED_CREDENTIALS_KEY,
      JSON.stringify({ 'ann@example.com': base64OfUtf8(password) }),
    );
    const service = new CredentialsStorageService(localStorage, secure());
    await service.saveCredentials('ann@example.com', password);
    await service.saveCredentials('bob@example.com', password);

    const everything = everythingInLocalStorage();
    // Shows that the scan really sees the saved data; on an empty string the two checks below
    // would pass without proving anything.
    expect(everything).toContain('bob@example.com');
    expect(everything).not.toContain(password);
    expect(everything).not.toContain(base64OfUtf8(password));
  });

  it('without a credential manager remembers the e-mail but no password', async () => {
    const service = new CredentialsStorageService(localStorage, new NoSecureCredentialStore());
    await service.saveCredentials('ann@example.com', 'pw');
    expect(await service.getSavedEmails()).toEqual(['ann@example.com']);
    // The e-mail's entry is an empty string, which counts as no password and is not decoded.
    expect(await service.getPasswordForEmail('ann@example.com')).toBeNull();
  });

  it('still remembers the e-mail when the credential manager refuses the password', async () => {
    // Both directions reject. Saving logs the error and goes on to write the e-mail; reading logs
    // it and falls back to the older entry, which is blank here.
    const refusing: SecureCredentialStore = {
      store: () => Promise.reject(new Error('NotAllowedError')),
      read: () => Promise.reject(new Error('NotAllowedError')),
    };
    const service = new CredentialsStorageService(localStorage, refusing);
    await service.saveCredentials('ann@example.com', 'pw');
    expect(await service.getSavedEmails()).toEqual(['ann@example.com']);
    expect(await service.getLastEmail()).toBe('ann@example.com');
    expect(await service.getPasswordForEmail('ann@example.com')).toBeNull();
  });

  // The preference writes stand outside the try block of saveCredentials, so their error rejects
  // the call. By then the password has already gone to the secure store.
  it('lets a failing preference store reach the caller when saving', async () => {
    const broken = {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    const service = new CredentialsStorageService(broken, new FakeSecureStore());
    await expect(service.saveCredentials('ann@example.com', 'pw')).rejects.toThrow(
      'QuotaExceededError',
    );
  });
});

describe('BrowserCredentialStore', () => {
  // Has to be a real class because the store checks for a function and calls it with new. The type
  // field matters too: read returns null unless it is 'password'.
  class FakePasswordCredential {
    readonly type = 'password';
    readonly id: string;
    readonly password: string;
    constructor(data: { id: string; password: string }) {
      this.id = data.id;
      this.password = data.password;
    }
  }

  // Holds a single credential and hands it out whoever is asked for, as get takes no e-mail. The
  // API is looked up on each call, so stubbing the globals after import is enough.
  function stubCredentialManager() {
    let held: FakePasswordCredential | null = null;
    const container = {
      store: vi.fn(async (c: FakePasswordCredential) => {
        held = c;
      }),
      get: vi.fn(async () => held),
    };
    vi.stubGlobal('PasswordCredential', FakePasswordCredential);
    vi.stubGlobal('navigator', { credentials: container });
    return container;
  }

  // Relies on jsdom having no PasswordCredential and on no stub being active.
  it('is unsupported where the browser has no password credentials', () => {
    expect(BrowserCredentialStore.isSupported()).toBe(false);
  });

  it('stores a password credential and gives it back only for the same e-mail', async () => {
    const container = stubCredentialManager();
    expect(BrowserCredentialStore.isSupported()).toBe(true);
    const store = new BrowserCredentialStore();
    await store.store('ann@example.com', 'pw1');

    expect(container.store).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'ann@example.com', password: 'pw1' }),
    );
    expect(await store.read('ann@example.com')).toBe('pw1');
    // The container still returns the first account's credential here; the id comparison in read
    // is what turns it into null.
    expect(await store.read('bob@example.com')).toBeNull();
    expect(container.get).toHaveBeenCalledWith(expect.objectContaining({ password: true }));
  });
});
