/*
 * Reads and writes friend requests, and holds the sender, receiver, status and date part that game
 * invitations reuse. On the way in, fromMap joins the document id to what readEnvelope returns and
 * the constructor freezes the result; on the way out, toMap hands the object to envelopeToMap. A
 * change to either envelope function therefore affects both kinds of record.
 */
import { formatDateTime } from '../core/date_time';
import {
  formatOptionalDateTime,
  nameOr,
  optionalDateTime,
  requiredDateTime,
  requiredText,
} from './decode';

/**
 * These values are the stored text itself. After renaming one, documents holding the old text
 * would read as pending.
 */
export const FriendRequestStatus = {
  pending: 'pending',
  accepted: 'accepted',
  rejected: 'rejected',
} as const;
export type FriendRequestStatus = (typeof FriendRequestStatus)[keyof typeof FriendRequestStatus];
/** Members in declaration order. */
export const friendRequestStatusValues: readonly FriendRequestStatus[] =
  Object.values(FriendRequestStatus);

export interface FriendRequestFields extends Envelope<FriendRequestStatus> {
  id: string;
}

export class FriendRequestModel implements FriendRequestFields {
  readonly id: string;
  readonly senderId: string;
  readonly senderDisplayName: string;
  readonly receiverId: string;
  readonly receiverDisplayName: string;
  readonly status: FriendRequestStatus;
  readonly createdAt: Date;
  readonly respondedAt: Date | null;

  constructor(fields: FriendRequestFields) {
    this.id = fields.id;
    this.senderId = fields.senderId;
    this.senderDisplayName = fields.senderDisplayName;
    this.receiverId = fields.receiverId;
    this.receiverDisplayName = fields.receiverDisplayName;
    this.status = fields.status;
    this.createdAt = fields.createdAt;
    this.respondedAt = fields.respondedAt;
    // The freeze is shallow: fields cannot be reassigned, but a Date in them can still be changed
    // through its setters.
    Object.freeze(this);
  }

  /** The id is the document's and is not stored inside it. */
  toMap(): Record<string, unknown> {
    // envelopeToMap picks its keys by name, so this object's id is left out.
    return envelopeToMap(this);
  }

  static fromMap(map: Record<string, unknown>, id: string): FriendRequestModel {
    // An id key inside the map is ignored, as readEnvelope returns no id that could overwrite this
    // one.
    return new FriendRequestModel({
      id,
      ...readEnvelope(map, friendRequestStatusValues, FriendRequestStatus.pending),
    });
  }
}

/** The part that requests and invitations share: who asks whom, the answer and when. */
export interface Envelope<S extends string> {
  senderId: string;
  senderDisplayName: string;
  receiverId: string;
  receiverDisplayName: string;
  status: S;
  createdAt: Date;
  respondedAt: Date | null;
}

/** The shared keys, in their stored order. */
export function envelopeToMap<S extends string>(e: Envelope<S>): Record<string, unknown> {
  return {
    senderId: e.senderId,
    senderDisplayName: e.senderDisplayName,
    receiverId: e.receiverId,
    receiverDisplayName: e.receiverDisplayName,
    status: e.status,
    createdAt: formatDateTime(e.createdAt),
    respondedAt: formatOptionalDateTime(e.respondedAt),
  };
}

/**
 * Reads the shared part, failing at the first bad field from senderId down. With the friend
 * request members and the fallback pending, a stored 'expired' gives pending. A missing or null
 * respondedAt gives null, while createdAt must be there.
 */
export function readEnvelope<S extends string>(
  map: Record<string, unknown>,
  members: readonly S[],
  fallback: S,
): Envelope<S> {
  return {
    senderId: requiredText(map, 'senderId'),
    senderDisplayName: requiredText(map, 'senderDisplayName'),
    receiverId: requiredText(map, 'receiverId'),
    receiverDisplayName: requiredText(map, 'receiverDisplayName'),
    // Social statuses are lenient: a missing or unknown name reads as the fallback.
    status: nameOr(map, 'status', members, fallback),
    createdAt: requiredDateTime(map, 'createdAt'),
    respondedAt: optionalDateTime(map, 'respondedAt'),
  };
}
