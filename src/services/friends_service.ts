// The social records: the friend list under each user, friend requests, and invitations to a
// game. Reads are live queries decoded field by field; every write goes to the social callable.
import { getApp, type FirebaseApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import {
  collection,
  onSnapshot,
  query,
  where,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type QuerySnapshot,
} from 'firebase/firestore';
import { backendFirestore } from '../core/firebase/backend_firestore';
import { FriendModel } from '../models/friend_model';
import type { FriendRequestModel } from '../models/friend_request_model';
import type { GameInvitationModel } from '../models/game_invitation_model';
import { asError, type OnError, type OnValue, type Unsubscribe } from './firestore_service';
import {
  newestFirst,
  salvageFriend,
  salvageFriendRequest,
  salvageGameInvitation,
} from './salvaged_records';
import { requestSocial, SocialRefusal } from './social_server_client';
import type { SocialIntent } from './social_request';
import { logger } from '../core/logger';
import { readByIds } from './store_batches';

function errorText(error: unknown): string {
  return error instanceof SocialRefusal ? error.message : String(error);
}

/**
 * Why a send did not happen: the server's refusal (no such player, a duplicate) as it says it, any
 * other failure as an error.
 */
function logSendFailure(error: unknown, doing: string): void {
  logger.log(
    error instanceof SocialRefusal ? `❌ ${error.message}` : `❌ Error ${doing}: ${String(error)}`,
  );
}

function textOf(profile: DocumentSnapshot | undefined, key: string): string | undefined {
  const value = profile?.exists() ? (profile.get(key) as unknown) : undefined;
  return typeof value === 'string' ? value : undefined;
}

/** The friend a friendship record names: its userId, or the record's own id where that is bad. */
function friendIdOf(record: DocumentSnapshot): string {
  const userId = record.get('userId') as unknown;
  return typeof userId === 'string' && userId !== '' ? userId : record.id;
}

/** What the friend list shows of a friend's profile as it is now. */
interface ProfileFace {
  displayName?: string;
  avatarUrl?: string;
}

/**
 * Follows a query. Snapshots are handled one after another, and nothing reaches the listener
 * after unsubscribing, even from work that was under way.
 */
function streamQuery<T>(
  source: Query,
  build: (snapshot: QuerySnapshot) => Promise<T> | T,
  onValue: OnValue<T>,
  onError: OnError,
): Unsubscribe {
  let stopped = false;
  let queue: Promise<void> = Promise.resolve();
  const fail = (error: unknown) => {
    if (!stopped) onError(asError(error));
  };
  const stop = onSnapshot(
    source,
    (snapshot) => {
      queue = queue.then(async () => {
        if (stopped) return;
        let value: T;
        try {
          value = await build(snapshot);
        } catch (error) {
          fail(error);
          return;
        }
        if (!stopped) onValue(value);
      });
    },
    fail,
  );
  return () => {
    stopped = true;
    stop();
  };
}

export class FriendsService {
  private readonly app: FirebaseApp;
  private readonly db: Firestore;

  constructor(app: FirebaseApp = getApp()) {
    this.app = app;
    this.db = backendFirestore(app);
  }

  /**
   * The friend list, newest friendship first, with each friend's current avatar where known. The
   * profiles are read all at once, and only for friends the stream has not seen yet: a change of
   * the list reads only its newcomers.
   */
  getFriends(userId: string, onValue: OnValue<FriendModel[]>, onError: OnError): Unsubscribe {
    const faces = new Map<string, ProfileFace>();
    return streamQuery(
      collection(this.db, 'users', userId, 'friends'),
      async (snapshot) => {
        const unseen = snapshot.docs.map(friendIdOf).filter((id) => !faces.has(id));
        const profiles = await readByIds(this.db, 'users', unseen);
        for (const id of unseen) {
          const profile = profiles.get(id);
          faces.set(id, {
            displayName: textOf(profile, 'displayName'),
            avatarUrl: textOf(profile, 'avatarUrl'),
          });
        }
        const friends = snapshot.docs.map((d) => {
          const face = faces.get(friendIdOf(d));
          const stored = salvageFriend(d.data(), d.id, face?.displayName);
          return new FriendModel({ ...stored, avatarUrl: face?.avatarUrl ?? stored.avatarUrl });
        });
        return newestFirst(friends, (f) => f.becameFriendsAt);
      },
      onValue,
      onError,
    );
  }

  /**
   * Asks the server, which finds the player by nickname in any case or form, takes both names
   * from the profiles and refuses a duplicate; the sender's name here is only for the log.
   */
  async sendFriendRequest(
    senderId: string,
    senderDisplayName: string,
    receiverDisplayName: string,
  ): Promise<string | null> {
    logger.log(`🤝 Sending friend request from ${senderDisplayName} to ${receiverDisplayName}`);
    if (!this.isCaller(senderId, 'sending friend request')) return null;
    return this.sent(
      { kind: 'sendFriendRequest', nickname: receiverDisplayName },
      'Friend request sent',
      'sending friend request',
    );
  }

  getIncomingFriendRequests(
    userId: string,
    onValue: OnValue<FriendRequestModel[]>,
    onError: OnError,
  ): Unsubscribe {
    return streamQuery(
      this.pendingFor('friendRequests', userId),
      (snapshot) =>
        newestFirst(
          snapshot.docs.map((d) => salvageFriendRequest(d.data(), d.id)),
          (r) => r.createdAt,
        ),
      onValue,
      onError,
    );
  }

  /** The server marks the request accepted and writes the friendship under both users. */
  async acceptFriendRequest(requestId: string): Promise<boolean> {
    logger.log(`✅ Accepting friend request: ${requestId}`);
    return this.done(
      { kind: 'acceptFriendRequest', requestId },
      'Friend request accepted, friendship created',
      'accepting friend request',
    );
  }

  async rejectFriendRequest(requestId: string): Promise<boolean> {
    logger.log(`❌ Rejecting friend request: ${requestId}`);
    return this.done(
      { kind: 'rejectFriendRequest', requestId },
      'Friend request rejected',
      'rejecting friend request',
    );
  }

  /** The sender takes back a request that has not been answered. */
  async withdrawFriendRequest(requestId: string): Promise<boolean> {
    logger.log(`↩️ Withdrawing friend request: ${requestId}`);
    return this.done(
      { kind: 'withdrawFriendRequest', requestId },
      'Friend request withdrawn',
      'withdrawing friend request',
    );
  }

  async removeFriend(userId: string, friendId: string): Promise<boolean> {
    logger.log(`💔 Removing friend: ${friendId} from ${userId}`);
    if (!this.isCaller(userId, 'removing friend')) return false;
    return this.done({ kind: 'removeFriend', friendId }, 'Friend removed', 'removing friend');
  }

  /** The server checks the game still waits and the sender sits in it, and takes the names. */
  async sendGameInvitation(
    gameId: string,
    senderId: string,
    senderDisplayName: string,
    receiverId: string,
    receiverDisplayName: string,
  ): Promise<string | null> {
    logger.log(`🎮 Sending game invitation from ${senderDisplayName} to ${receiverDisplayName}`);
    if (!this.isCaller(senderId, 'sending game invitation')) return null;
    return this.sent(
      { kind: 'sendGameInvitation', gameId, receiverId },
      'Game invitation sent',
      'sending game invitation',
    );
  }

  getIncomingGameInvitations(
    userId: string,
    onValue: OnValue<GameInvitationModel[]>,
    onError: OnError,
  ): Unsubscribe {
    return streamQuery(
      this.pendingFor('gameInvitations', userId),
      (snapshot) =>
        newestFirst(
          snapshot.docs.map((d) => salvageGameInvitation(d.data(), d.id)),
          (i) => i.createdAt,
        ),
      onValue,
      onError,
    );
  }

  /** Only marks the invitation; joining the game is the caller's business. */
  async acceptGameInvitation(invitationId: string): Promise<boolean> {
    logger.log(`✅ Accepting game invitation: ${invitationId}`);
    return this.done(
      { kind: 'acceptGameInvitation', invitationId },
      'Game invitation accepted',
      'accepting game invitation',
    );
  }

  async rejectGameInvitation(invitationId: string): Promise<boolean> {
    logger.log(`❌ Rejecting game invitation: ${invitationId}`);
    return this.done(
      { kind: 'rejectGameInvitation', invitationId },
      'Game invitation rejected',
      'rejecting game invitation',
    );
  }

  /** Requests speak for the signed-in account only; one for anybody else is not sent. */
  private isCaller(userId: string, doing: string): boolean {
    const signedIn = getAuth(this.app).currentUser?.uid;
    if (signedIn === userId) return true;
    logger.log(`❌ Error ${doing}: not the signed-in account`);
    return false;
  }

  /** The new record's id, or null (logged) for a refusal or a failure. */
  private async sent(intent: SocialIntent, success: string, doing: string): Promise<string | null> {
    try {
      const { id } = await requestSocial(intent, this.app);
      logger.log(`✅ ${success}: ${id}`);
      return id;
    } catch (error) {
      logSendFailure(error, doing);
      return null;
    }
  }

  private async done(intent: SocialIntent, success: string, doing: string): Promise<boolean> {
    try {
      await requestSocial(intent, this.app);
      logger.log(`✅ ${success}`);
      return true;
    } catch (error) {
      logger.log(`❌ Error ${doing}: ${errorText(error)}`);
      return false;
    }
  }

  private pendingFor(
    collectionName: 'friendRequests' | 'gameInvitations',
    receiverId: string,
  ): Query {
    return query(
      collection(this.db, collectionName),
      where('receiverId', '==', receiverId),
      where('status', '==', 'pending'),
    );
  }
}
