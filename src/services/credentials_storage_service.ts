import { logger } from '../core/logger';
// Remembered log-ins on this device. E-mails live in the preference store (localStorage); a
// password only ever goes to the browser's credential manager, never into localStorage.

export const SAVED_CREDENTIALS_KEY = 'saved_credentials';
export const LAST_EMAIL_KEY = 'last_email';

export type PreferenceStore = Pick<Storage, 'getItem' | 'setItem'>;

/** The platform's secure credential storage: one password per e-mail address. */
export interface SecureCredentialStore {
  /** Stores (or replaces) the password of the e-mail. */
  store(email: string, password: string): Promise<void>;
  /** The stored password of the e-mail, or null. */
  read(email: string): Promise<string | null>;
}

// The Credential Management password type is Chromium's only, so lib.dom does not declare it.
interface PasswordCredentialLike {
  readonly id: string;
  readonly type: string;
  readonly password?: string;
}
type PasswordCredentialConstructor = new (data: {
  id: string;
  password: string;
  name?: string;
}) => PasswordCredentialLike;
interface PasswordCredentialsContainer {
  store(credential: PasswordCredentialLike): Promise<unknown>;
  get(options: { password: boolean; mediation?: string }): Promise<PasswordCredentialLike | null>;
}

function passwordCredentialApi(): {
  Ctor: PasswordCredentialConstructor;
  container: PasswordCredentialsContainer;
} | null {
  const g = globalThis as {
    PasswordCredential?: PasswordCredentialConstructor;
    navigator?: { credentials?: unknown };
  };
  const container = g.navigator?.credentials as PasswordCredentialsContainer | undefined;
  if (typeof g.PasswordCredential !== 'function' || !container) return null;
  return { Ctor: g.PasswordCredential, container };
}

/** The browser's credential manager (`PasswordCredential`), where the browser has one. */
export class BrowserCredentialStore implements SecureCredentialStore {
  static isSupported(): boolean {
    return passwordCredentialApi() !== null;
  }

  async store(email: string, password: string): Promise<void> {
    const api = passwordCredentialApi();
    if (!api) return;
    await api.container.store(new api.Ctor({ id: email, password, name: email }));
  }

  async read(email: string): Promise<string | null> {
    const api = passwordCredentialApi();
    if (!api) return null;
    // The browser gives the credential the user picks (or its only one); it cannot be looked up
    // by id, so a credential for another account counts as none.
    const credential = await api.container.get({ password: true, mediation: 'optional' });
    if (!credential || credential.type !== 'password' || credential.id !== email) return null;
    return credential.password ?? null;
  }
}

/** Where the browser has no credential manager: nothing is remembered, nothing is found. */
export class NoSecureCredentialStore implements SecureCredentialStore {
  async store(): Promise<void> {}
  async read(): Promise<string | null> {
    return null;
  }
}

export function defaultSecureCredentialStore(): SecureCredentialStore {
  return BrowserCredentialStore.isSupported()
    ? new BrowserCredentialStore()
    : new NoSecureCredentialStore();
}

function textForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Base64 (standard or URL-safe alphabet) of UTF-8 bytes; throws on anything else. */
function decodeLegacyPassword(encoded: string): string {
  const standard = encoded.replace(/-/g, '+').replace(/_/g, '/');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(standard) || standard.length % 4 !== 0) {
    throw new Error(`Invalid Base64 text (length ${encoded.length})`);
  }
  const binary = atob(standard);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

export class CredentialsStorageService {
  private readonly preferences: PreferenceStore | undefined;
  private readonly secure: SecureCredentialStore;

  constructor(
    preferences?: PreferenceStore,
    secure: SecureCredentialStore = defaultSecureCredentialStore(),
  ) {
    this.preferences = preferences;
    this.secure = secure;
  }

  private get prefs(): PreferenceStore {
    return this.preferences ?? globalThis.localStorage;
  }

  /** The remembered e-mails with their stored values, in the order first remembered. */
  private readMap(): Map<string, string> {
    const raw = this.prefs.getItem(SAVED_CREDENTIALS_KEY);
    if (raw === null || raw === '') return new Map();
    try {
      const parsed: unknown = JSON.parse(raw);
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
        throw new TypeError('saved credentials are not a JSON object');
      }
      return new Map(Object.entries(parsed).map(([email, value]) => [email, textForm(value)]));
    } catch (error) {
      logger.log('CredentialsStorage: Error decoding credentials: ' + String(error));
      return new Map();
    }
  }

  async saveCredentials(email: string, password: string): Promise<void> {
    try {
      await this.secure.store(email, password);
    } catch (error) {
      // The browser may refuse to store; the e-mail is still worth remembering.
      logger.log('CredentialsStorage: Error storing password: ' + String(error));
    }
    const map = this.readMap();
    // Setting an existing key keeps its place; the empty value also retires an older Base64 entry.
    map.set(email, '');
    this.prefs.setItem(SAVED_CREDENTIALS_KEY, JSON.stringify(Object.fromEntries(map)));
    this.prefs.setItem(LAST_EMAIL_KEY, email);
    logger.log('CredentialsStorage: Saved credentials for ' + email);
  }

  async getSavedEmails(): Promise<string[]> {
    return [...this.readMap().keys()];
  }

  async getLastEmail(): Promise<string | null> {
    return this.prefs.getItem(LAST_EMAIL_KEY);
  }

  async getPasswordForEmail(email: string): Promise<string | null> {
    try {
      const stored = await this.secure.read(email);
      if (stored !== null) return stored;
    } catch (error) {
      logger.log('CredentialsStorage: Error reading password: ' + String(error));
    }
    const legacy = this.readMap().get(email);
    if (legacy === undefined || legacy === '') return null;
    try {
      return decodeLegacyPassword(legacy);
    } catch (error) {
      logger.log('CredentialsStorage: Error decoding password: ' + String(error));
      return null;
    }
  }
}
