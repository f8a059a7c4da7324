// The debug screen's direct look at the backend: which app and account are in use, and the raw
// profile and game documents, read and written without the records' decoding so that a broken
// document can still be inspected and repaired.
import { getApp, type FirebaseApp } from 'firebase/app';
import { getAuth, type Auth } from 'firebase/auth';
import { doc, getDoc, type Firestore } from 'firebase/firestore';
import { backendFirestore } from '../core/firebase/backend_firestore';
import { FirestoreService } from './firestore_service';

export type RawDocument = Record<string, unknown>;

export interface DebugAccount {
  uid: string;
  email: string | null;
  displayName: string | null;
}

export class DebugService {
  private readonly app: FirebaseApp;
  private readonly auth: Auth;
  private readonly db: Firestore;

  constructor(app: FirebaseApp = getApp()) {
    this.app = app;
    this.auth = getAuth(app);
    this.db = backendFirestore(app);
  }

  appName(): string {
    return this.app.name;
  }

  currentAccount(): DebugAccount | null {
    const user = this.auth.currentUser;
    return user && { uid: user.uid, email: user.email, displayName: user.displayName };
  }

  async readUser(uid: string): Promise<RawDocument | null> {
    const snapshot = await getDoc(doc(this.db, 'users', uid));
    return snapshot.exists() ? snapshot.data() : null;
  }

  /**
   * A fresh profile for the signed-in account, made the way registration makes one (with the
   * nickname's reservation and the private account record), since the rules accept no other.
   */
  async createProfile(uid: string, email: string, displayName: string): Promise<void> {
    await new FirestoreService(this.app).createUser(uid, email, displayName);
  }

  async readGame(gameId: string): Promise<RawDocument | null> {
    const snapshot = await getDoc(doc(this.db, 'games', gameId));
    return snapshot.exists() ? snapshot.data() : null;
  }

  /**
   * Keeps only the given games on the signed-in user's active list. The list is the server's to
   * write: each game to drop is left through it, which takes a game that is gone, over, or without
   * the user off the list and changes nothing else.
   */
  async setActiveGameIds(uid: string, gameIds: readonly string[]): Promise<void> {
    const stored = (await this.readUser(uid))?.activeGameIds;
    const listed = Array.isArray(stored) ? stored.filter((id) => typeof id === 'string') : [];
    const store = new FirestoreService(this.app);
    for (const id of listed) if (!gameIds.includes(id)) await store.leaveGame(id, uid);
  }
}
