import { getApp, type FirebaseApp } from 'firebase/app';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  query,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type QuerySnapshot,
} from 'firebase/firestore';
import { formatDateTime } from '../core/date_time';
// Social records carry the device's own time, not the shared clock.
import { deviceNow } from '../core/server_clock';
import { FriendModel } from '../models/friend_model';
import { isReservableKey, nicknameKey, normaliseNickname } from '../models/nickname';
import { FriendRequestModel, FriendRequestStatus } from '../models/friend_request_model';
import { GameInvitationModel, GameInvitationStatus } from '../models/game_invitation_model';
import { asError, type OnError, type OnValue, type Unsubscribe } from './firestore_service';
import {
  newestFirst,
  salvageFriend,
  salvageFriendRequest,
  salvageGameInvitation,
} from './salvaged_records';
import { backendFirestore } from '../core/firebase/backend_firestore';

/** The id of the invitation of a user to a game. */
export function invitationId(gameId: string, receiverId: string): string {
  return `${gameId}_${receiverId}`;
}

/** A batched write holds at most this many operations. */
const batchLimit = 500;

function textOf(profile: DocumentSnapshot, key: string): string | undefined {
  const value = profile.exists() ? (profile.get(key) as unknown) : undefined;
  return typeof value === 'string' ? value : undefined;
}

function avatarOf(profile: DocumentSnapshot): string | undefined {
  return textOf(profile, 'avatarUrl');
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
  private readonly db: Firestore;

  constructor(app: FirebaseApp = getApp()) {
    this.db = backendFirestore(app);
  }

  /** The friend list, newest friendship first, with each friend's current avatar where known. */
  getFriends(userId: string, onValue: OnValue<FriendModel[]>, onError: OnError): Unsubscribe {
    return streamQuery(
      collection(this.db, 'users', userId, 'friends'),
      async (snapshot) => {
        const friends: FriendModel[] = [];
        for (const d of snapshot.docs) {
          const data = d.data();
          const userId = typeof data.userId === 'string' && data.userId !== '' ? data.userId : d.id;
          const profile = await getDoc(doc(this.db, 'users', userId));
          const stored = salvageFriend(data, d.id, textOf(profile, 'displayName'));
          friends.push(
            new FriendModel({ ...stored, avatarUrl: avatarOf(profile) ?? stored.avatarUrl }),
          );
        }
        return newestFirst(friends, (f) => f.becameFriendsAt);
      },
      onValue,
      onError,
    );
  }

  async sendFriendRequest(
    senderId: string,
    senderDisplayName: string,
    receiverDisplayName: string,
  ): Promise<string | null> {
    try {
      console.log(`🤝 Sending friend request from ${senderDisplayName} to ${receiverDisplayName}`);
      const receiverId = await this.findByNickname(receiverDisplayName);
      if (receiverId === null) {
        console.log(`❌ User not found: ${receiverDisplayName}`);
        return null;
      }
      const friendship = await getDoc(doc(this.db, 'users', senderId, 'friends', receiverId));
      if (friendship.exists()) {
        console.log('❌ Already friends');
        return null;
      }
      const pending = await getDocs(
        query(
          collection(this.db, 'friendRequests'),
          where('senderId', '==', senderId),
          where('receiverId', '==', receiverId),
          where('status', '==', FriendRequestStatus.pending),
          limit(1),
        ),
      );
      if (!pending.empty) {
        console.log('❌ Friend request already sent');
        return null;
      }
      const request = new FriendRequestModel({
        id: '',
        senderId,
        senderDisplayName,
        receiverId,
        receiverDisplayName,
        status: FriendRequestStatus.pending,
        createdAt: deviceNow(),
        respondedAt: null,
      });
      const ref = await addDoc(collection(this.db, 'friendRequests'), request.toMap());
      console.log(`✅ Friend request sent: ${ref.id}`);
      return ref.id;
    } catch (error) {
      console.log(`❌ Error sending friend request: ${String(error)}`);
      return null;
    }
  }

  /**
   * The account a nickname names, in any case or form, through its reservation, as registration
   * tells names apart; a profile of an earlier release without one by its exact stored name.
   */
  private async findByNickname(typed: string): Promise<string | null> {
    const key = nicknameKey(typed);
    if (!isReservableKey(key)) return null;
    const reservation = await getDoc(doc(this.db, 'nicknames', key));
    const uid = reservation.exists() ? (reservation.get('uid') as unknown) : undefined;
    if (typeof uid === 'string') return uid;
    const found = await getDocs(
      query(
        collection(this.db, 'users'),
        where('displayName', '==', normaliseNickname(typed)),
        limit(1),
      ),
    );
    return found.empty ? null : found.docs[0].id;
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

  /** Marks the request accepted and writes the friendship under both users, with one shared time. */
  async acceptFriendRequest(requestId: string): Promise<boolean> {
    try {
      console.log(`✅ Accepting friend request: ${requestId}`);
      const ref = doc(this.db, 'friendRequests', requestId);
      const snapshot = await getDoc(ref);
      if (!snapshot.exists()) return false;
      const request = FriendRequestModel.fromMap(snapshot.data(), snapshot.id);
      const now = deviceNow();
      const receiver = await getDoc(doc(this.db, 'users', request.receiverId));
      const sender = await getDoc(doc(this.db, 'users', request.senderId));
      const senderSide = new FriendModel({
        userId: request.receiverId,
        displayName: request.receiverDisplayName,
        avatarUrl: avatarOf(receiver) ?? '',
        becameFriendsAt: now,
      });
      const receiverSide = new FriendModel({
        userId: request.senderId,
        displayName: request.senderDisplayName,
        avatarUrl: avatarOf(sender) ?? '',
        becameFriendsAt: now,
      });
      // One batch, each half naming the request, so that the rules can see the friendship was
      // accepted by its receiver.
      const batch = writeBatch(this.db);
      batch.update(ref, { status: FriendRequestStatus.accepted, respondedAt: formatDateTime(now) });
      batch.set(doc(this.db, 'users', request.senderId, 'friends', request.receiverId), {
        ...senderSide.toMap(),
        requestId,
      });
      batch.set(doc(this.db, 'users', request.receiverId, 'friends', request.senderId), {
        ...receiverSide.toMap(),
        requestId,
      });
      await batch.commit();
      console.log('✅ Friend request accepted, friendship created');
      return true;
    } catch (error) {
      console.log(`❌ Error accepting friend request: ${String(error)}`);
      return false;
    }
  }

  async rejectFriendRequest(requestId: string): Promise<boolean> {
    try {
      console.log(`❌ Rejecting friend request: ${requestId}`);
      await updateDoc(doc(this.db, 'friendRequests', requestId), {
        status: FriendRequestStatus.rejected,
        respondedAt: formatDateTime(deviceNow()),
      });
      console.log('✅ Friend request rejected');
      return true;
    } catch (error) {
      console.log(`❌ Error rejecting friend request: ${String(error)}`);
      return false;
    }
  }

  async removeFriend(userId: string, friendId: string): Promise<boolean> {
    try {
      console.log(`💔 Removing friend: ${friendId} from ${userId}`);
      await deleteDoc(doc(this.db, 'users', userId, 'friends', friendId));
      await deleteDoc(doc(this.db, 'users', friendId, 'friends', userId));
      console.log('✅ Friend removed');
      return true;
    } catch (error) {
      console.log(`❌ Error removing friend: ${String(error)}`);
      return false;
    }
  }

  async sendGameInvitation(
    gameId: string,
    senderId: string,
    senderDisplayName: string,
    receiverId: string,
    receiverDisplayName: string,
  ): Promise<string | null> {
    try {
      console.log(`🎮 Sending game invitation from ${senderDisplayName} to ${receiverDisplayName}`);
      // One invitation per game and receiver, under an id the join rule of a friends game can find.
      const ref = doc(this.db, 'gameInvitations', invitationId(gameId, receiverId));
      const existing = await getDoc(ref);
      if (existing.exists() && existing.get('status') === GameInvitationStatus.pending) {
        console.log('❌ Invitation already sent');
        return null;
      }
      const invitation = new GameInvitationModel({
        id: '',
        gameId,
        senderId,
        senderDisplayName,
        receiverId,
        receiverDisplayName,
        status: GameInvitationStatus.pending,
        createdAt: deviceNow(),
        respondedAt: null,
      });
      await setDoc(ref, invitation.toMap());
      console.log(`✅ Game invitation sent: ${ref.id}`);
      return ref.id;
    } catch (error) {
      console.log(`❌ Error sending game invitation: ${String(error)}`);
      return null;
    }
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
    try {
      console.log(`✅ Accepting game invitation: ${invitationId}`);
      await this.answerInvitation(invitationId, GameInvitationStatus.accepted);
      console.log('✅ Game invitation accepted');
      return true;
    } catch (error) {
      console.log(`❌ Error accepting game invitation: ${String(error)}`);
      return false;
    }
  }

  async rejectGameInvitation(invitationId: string): Promise<boolean> {
    try {
      console.log(`❌ Rejecting game invitation: ${invitationId}`);
      await this.answerInvitation(invitationId, GameInvitationStatus.rejected);
      console.log('✅ Game invitation rejected');
      return true;
    } catch (error) {
      console.log(`❌ Error rejecting game invitation: ${String(error)}`);
      return false;
    }
  }

  /** Marks every pending invitation to the game expired; never fails, so a game start cannot stall. */
  async expireGameInvitations(gameId: string): Promise<void> {
    try {
      console.log(`⏰ Expiring invitations for game: ${gameId}`);
      const pending = await getDocs(
        query(
          collection(this.db, 'gameInvitations'),
          where('gameId', '==', gameId),
          where('status', '==', GameInvitationStatus.pending),
        ),
      );
      const respondedAt = formatDateTime(deviceNow());
      for (let start = 0; start < pending.docs.length; start += batchLimit) {
        const batch = writeBatch(this.db);
        for (const d of pending.docs.slice(start, start + batchLimit)) {
          batch.update(d.ref, { status: GameInvitationStatus.expired, respondedAt });
        }
        await batch.commit();
      }
      console.log(`✅ Expired ${pending.size} invitations`);
    } catch (error) {
      console.log(`❌ Error expiring game invitations: ${String(error)}`);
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

  private async answerInvitation(
    invitationId: string,
    status: GameInvitationStatus,
  ): Promise<void> {
    await updateDoc(doc(this.db, 'gameInvitations', invitationId), {
      status,
      respondedAt: formatDateTime(deviceNow()),
    });
  }
}
