// The social records written for their players: friend requests, friendships and game
// invitations. Whatever concerns another player is decided here, on the records as stored, in one
// transaction per request: names and pictures come from the profiles, dates from this clock, and
// a request can only ever speak for the account that sent it.
import type { DocumentReference, Firestore, Transaction } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';
import { formatDateTime } from '../../src/core/date_time';
import { FriendRequestStatus } from '../../src/models/friend_request_model';
import { GameInvitationStatus } from '../../src/models/game_invitation_model';
import { GameStatus } from '../../src/models/game_model';
import { isReservableKey, nicknameKey, normaliseNickname } from '../../src/models/nickname';
import { pushMessage, PushEvent, type PushMessage } from '../../src/models/push_message';
import { MalformedRequest } from '../../src/services/game_request';
import {
  decodeSocialRequest,
  invitationId,
  type SocialIntent,
  type SocialReply,
} from '../../src/services/social_request';
import type { PushSenderOf } from './game_server';

/** The refusal, with its message for the player's log; the message also travels in the details. */
function refusal(message: string): HttpsError {
  return new HttpsError('failed-precondition', message, { refusal: message });
}

interface Shown {
  displayName: string;
  avatarUrl: string;
}

type Clock = () => Date;

export async function runSocialRequest(
  db: Firestore,
  callerId: string,
  data: unknown,
  now: Clock = () => new Date(),
  pushSender: PushSenderOf = () => null,
): Promise<SocialReply> {
  const social = new SocialRecords(db, callerId, now);
  const reply = await answer(social, data);
  // Sent once the record is stored, before the answer; a push never fails the request.
  const sender = social.pushes.length === 0 ? null : pushSender();
  if (sender !== null)
    await Promise.all(
      social.pushes.map(({ userId, message }) => sender.send(userId, message).catch(() => null)),
    );
  return reply;
}

function answer(social: SocialRecords, data: unknown): Promise<SocialReply> {
  let intent: SocialIntent;
  try {
    intent = decodeSocialRequest(data);
  } catch (error) {
    if (error instanceof MalformedRequest) throw new HttpsError('invalid-argument', error.message);
    throw error;
  }
  switch (intent.kind) {
    case 'sendFriendRequest':
      return social.sendFriendRequest(intent.nickname);
    case 'acceptFriendRequest':
      return social.acceptFriendRequest(intent.requestId);
    case 'rejectFriendRequest':
      return social.answerRequestAddressed(intent.requestId, FriendRequestStatus.rejected);
    case 'withdrawFriendRequest':
      return social.withdrawFriendRequest(intent.requestId);
    case 'removeFriend':
      return social.removeFriend(intent.friendId);
    case 'sendGameInvitation':
      return social.sendGameInvitation(intent.gameId, intent.receiverId);
    case 'acceptGameInvitation':
      return social.answerInvitation(intent.invitationId, GameInvitationStatus.accepted);
    case 'rejectGameInvitation':
      return social.answerInvitation(intent.invitationId, GameInvitationStatus.rejected);
  }
}

class SocialRecords {
  /** Who hears of what this request stored: the receiver of a request or an invitation. */
  readonly pushes: { userId: string; message: PushMessage }[] = [];

  constructor(
    private readonly db: Firestore,
    private readonly callerId: string,
    private readonly now: Clock,
  ) {}

  private profile(uid: string): DocumentReference {
    return this.db.doc(`users/${uid}`);
  }

  private friendship(uid: string, friendId: string): DocumentReference {
    return this.db.doc(`users/${uid}/friends/${friendId}`);
  }

  private stamp(): string {
    return formatDateTime(this.now());
  }

  /** The name and picture a profile shows; a player without a profile cannot take part. */
  private async shown(tx: Transaction, uid: string): Promise<Shown> {
    const snapshot = await tx.get(this.profile(uid));
    if (!snapshot.exists) throw refusal('User not found');
    const name = snapshot.get('displayName') as unknown;
    const avatar = snapshot.get('avatarUrl') as unknown;
    return {
      displayName: typeof name === 'string' && name !== '' ? name : 'User',
      avatarUrl: typeof avatar === 'string' ? avatar : '',
    };
  }

  /** Through the reservation, as registration tells names apart; older profiles by their name. */
  private async findByNickname(typed: string): Promise<string | null> {
    const key = nicknameKey(typed);
    if (!isReservableKey(key)) return null;
    const reservation = await this.db.doc(`nicknames/${key}`).get();
    const uid = reservation.get('uid') as unknown;
    if (typeof uid === 'string') return uid;
    const named = await this.db
      .collection('users')
      .where('displayName', '==', normaliseNickname(typed))
      .limit(1)
      .get();
    return named.empty ? null : named.docs[0].id;
  }

  private pendingBetween(senderId: string, receiverId: string) {
    return this.db
      .collection('friendRequests')
      .where('senderId', '==', senderId)
      .where('receiverId', '==', receiverId)
      .where('status', '==', FriendRequestStatus.pending)
      .limit(1);
  }

  async sendFriendRequest(nickname: string): Promise<SocialReply> {
    const receiverId = await this.findByNickname(nickname);
    if (receiverId === null) throw refusal(`User not found: ${nickname}`);
    if (receiverId === this.callerId) throw refusal('You cannot send yourself a friend request');
    const ref = this.db.collection('friendRequests').doc();
    let sentBy = '';
    // One transaction, so that of two requests for one pair at the same moment only one is made.
    await this.db.runTransaction(async (tx) => {
      const sender = await this.shown(tx, this.callerId);
      const receiver = await this.shown(tx, receiverId);
      if ((await tx.get(this.friendship(this.callerId, receiverId))).exists)
        throw refusal('Already friends');
      if (!(await tx.get(this.pendingBetween(this.callerId, receiverId))).empty)
        throw refusal('Friend request already sent');
      if (!(await tx.get(this.pendingBetween(receiverId, this.callerId))).empty)
        throw refusal('A friend request from this player is waiting for your answer');
      tx.create(ref, {
        senderId: this.callerId,
        senderDisplayName: sender.displayName,
        receiverId,
        receiverDisplayName: receiver.displayName,
        status: FriendRequestStatus.pending,
        createdAt: this.stamp(),
        respondedAt: null,
      });
      sentBy = sender.displayName;
    });
    this.pushes.push({
      userId: receiverId,
      message: pushMessage(PushEvent.friendRequest, null, sentBy),
    });
    return { id: ref.id };
  }

  /** A pending request addressed to the caller, whatever else it holds. */
  private async pendingAddressed(tx: Transaction, requestId: string) {
    const snapshot = await tx.get(this.db.doc(`friendRequests/${requestId}`));
    if (!snapshot.exists || snapshot.get('receiverId') !== this.callerId)
      throw refusal('Friend request not found');
    if (snapshot.get('status') !== FriendRequestStatus.pending)
      throw refusal('Friend request already answered');
    return snapshot;
  }

  /**
   * The friendship, under both users, with the names and pictures of their profiles now; the only
   * way friend documents come about, so a removed friendship stays removed until a new request
   * is accepted.
   */
  async acceptFriendRequest(requestId: string): Promise<SocialReply> {
    await this.db.runTransaction(async (tx) => {
      const request = await this.pendingAddressed(tx, requestId);
      const senderId = request.get('senderId') as unknown;
      if (typeof senderId !== 'string' || senderId === '' || senderId === this.callerId)
        throw refusal('Friend request not found');
      const sender = await this.shown(tx, senderId);
      const receiver = await this.shown(tx, this.callerId);
      const at = this.stamp();
      tx.update(request.ref, { status: FriendRequestStatus.accepted, respondedAt: at });
      const half = (userId: string, shown: Shown) => ({
        userId,
        displayName: shown.displayName,
        avatarUrl: shown.avatarUrl,
        becameFriendsAt: at,
        requestId,
      });
      tx.set(this.friendship(senderId, this.callerId), half(this.callerId, receiver));
      tx.set(this.friendship(this.callerId, senderId), half(senderId, sender));
    });
    return { id: requestId };
  }

  async answerRequestAddressed(
    requestId: string,
    status: FriendRequestStatus,
  ): Promise<SocialReply> {
    await this.db.runTransaction(async (tx) => {
      const request = await this.pendingAddressed(tx, requestId);
      tx.update(request.ref, { status, respondedAt: this.stamp() });
    });
    return { id: requestId };
  }

  /** The sender takes back a request not yet answered. */
  async withdrawFriendRequest(requestId: string): Promise<SocialReply> {
    await this.db.runTransaction(async (tx) => {
      const snapshot = await tx.get(this.db.doc(`friendRequests/${requestId}`));
      if (!snapshot.exists || snapshot.get('senderId') !== this.callerId)
        throw refusal('Friend request not found');
      if (snapshot.get('status') !== FriendRequestStatus.pending)
        throw refusal('Friend request already answered');
      tx.delete(snapshot.ref);
    });
    return { id: requestId };
  }

  /** Both halves at once; either friend may end it. */
  async removeFriend(friendId: string): Promise<SocialReply> {
    const batch = this.db.batch();
    batch.delete(this.friendship(this.callerId, friendId));
    batch.delete(this.friendship(friendId, this.callerId));
    await batch.commit();
    return { id: friendId };
  }

  /**
   * An invitation from a player of a waiting game to one of their friends, one per game and
   * receiver: sent again only once the earlier one was answered.
   */
  async sendGameInvitation(gameId: string, receiverId: string): Promise<SocialReply> {
    const ref = this.db.doc(`gameInvitations/${invitationId(gameId, receiverId)}`);
    let sentBy = '';
    await this.db.runTransaction(async (tx) => {
      const game = await tx.get(this.db.doc(`games/${gameId}`));
      if (!game.exists) throw refusal('Game not found');
      if (game.get('status') !== GameStatus.waiting) throw refusal('Game already started');
      const playerIds = game.get('playerIds') as unknown;
      const seated = (uid: string) => Array.isArray(playerIds) && playerIds.includes(uid);
      if (!seated(this.callerId)) throw refusal('Only players of the game may invite to it');
      if (seated(receiverId)) throw refusal('Already in the game');
      if (!(await tx.get(this.friendship(this.callerId, receiverId))).exists)
        throw refusal('Only friends can be invited');
      const existing = await tx.get(ref);
      if (existing.exists && existing.get('status') === GameInvitationStatus.pending)
        throw refusal('Invitation already sent');
      const sender = await this.shown(tx, this.callerId);
      const receiver = await this.shown(tx, receiverId);
      tx.set(ref, {
        gameId,
        senderId: this.callerId,
        senderDisplayName: sender.displayName,
        receiverId,
        receiverDisplayName: receiver.displayName,
        status: GameInvitationStatus.pending,
        createdAt: this.stamp(),
        respondedAt: null,
      });
      sentBy = sender.displayName;
    });
    this.pushes.push({
      userId: receiverId,
      message: pushMessage(PushEvent.invited, gameId, sentBy),
    });
    return { id: ref.id };
  }

  /** Only its receiver answers, and only while it is pending (not yet expired). */
  async answerInvitation(id: string, status: GameInvitationStatus): Promise<SocialReply> {
    await this.db.runTransaction(async (tx) => {
      const snapshot = await tx.get(this.db.doc(`gameInvitations/${id}`));
      if (!snapshot.exists || snapshot.get('receiverId') !== this.callerId)
        throw refusal('Invitation not found');
      if (snapshot.get('status') !== GameInvitationStatus.pending)
        throw refusal('Invitation no longer pending');
      tx.update(snapshot.ref, { status, respondedAt: this.stamp() });
    });
    return { id };
  }
}
