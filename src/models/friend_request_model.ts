import { formatDateTime } from '../core/date_time';
import { parseKeyedDateTime } from './player_model';
import { requiredDateTime, requiredText } from './user_model';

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
    Object.freeze(this);
  }

  /** The id is the document's and is not stored inside it. */
  toMap(): Record<string, unknown> {
    return envelopeToMap(this);
  }

  static fromMap(map: Record<string, unknown>, id: string): FriendRequestModel {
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
    status: readStatus(map, members, fallback),
    createdAt: requiredDateTime(map, 'createdAt'),
    respondedAt: optionalDateTime(map, 'respondedAt'),
  };
}

/** Social statuses are lenient: a missing or unknown name reads as the fallback. */
export function readStatus<T extends string>(
  map: Record<string, unknown>,
  members: readonly T[],
  fallback: T,
): T {
  const name = map['status'];
  return members.find((m) => m === name) ?? fallback;
}

/** None when missing or null; otherwise stored ISO-8601 text, and anything else fails. */
export function optionalDateTime(map: Record<string, unknown>, key: string): Date | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  return parseKeyedDateTime(key, requiredText(map, key));
}

export function formatOptionalDateTime(value: Date | null): string | null {
  return value === null ? null : formatDateTime(value);
}
