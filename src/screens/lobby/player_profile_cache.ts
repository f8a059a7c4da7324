// Profiles of the lobby's game creators, kept while the lobby lives: a creator found once is never
// read again. Reads that start together share one read; a creator not found (or a failed read) is
// read again next time.
import type { UserModel } from '../../models/user_model';

export interface ProfileReader {
  getUser(userId: string): Promise<UserModel | null>;
}

export class PlayerProfileCache {
  private readonly profiles = new Map<string, UserModel>();
  private readonly reading = new Map<string, Promise<UserModel | null>>();

  constructor(private readonly reader: ProfileReader) {}

  /** The profile when it is already known. */
  cached(userId: string): UserModel | undefined {
    return this.profiles.get(userId);
  }

  /** Absent when there is no such user; a failed read is passed on. */
  get(userId: string): Promise<UserModel | null> {
    const known = this.profiles.get(userId);
    if (known) return Promise.resolve(known);
    let read = this.reading.get(userId);
    if (!read) {
      read = this.reader
        .getUser(userId)
        .then((profile) => {
          if (profile) this.profiles.set(userId, profile);
          return profile;
        })
        .finally(() => this.reading.delete(userId));
      this.reading.set(userId, read);
    }
    return read;
  }
}
