import { formatDateTime } from '../core/date_time';
import { formatOptionalDateTime, optionalDateTime, readStatus } from './friend_request_model';
import { requiredDateTime, requiredText } from './user_model';

export const GameInvitationStatus = {
  pending: 'pending',
  accepted: 'accepted',
  rejected: 'rejected',
  expired: 'expired',
} as const;
export type GameInvitationStatus = (typeof GameInvitationStatus)[keyof typeof GameInvitationStatus];
/** Members in declaration order. */
export const gameInvitationStatusValues: readonly GameInvitationStatus[] = Object.values(GameInvitationStatus);

export interface GameInvitationFields {
  id: string;
  gameId: string;
  senderId: string;
  senderDisplayName: string;
  receiverId: string;
  receiverDisplayName: string;
  status: GameInvitationStatus;
  createdAt: Date;
  respondedAt: Date | null;
}

export class GameInvitationModel implements GameInvitationFields {
  readonly id: string;
  readonly gameId: string;
  readonly senderId: string;
  readonly senderDisplayName: string;
  readonly receiverId: string;
  readonly receiverDisplayName: string;
  readonly status: GameInvitationStatus;
  readonly createdAt: Date;
  readonly respondedAt: Date | null;

  constructor(fields: GameInvitationFields) {
    this.id = fields.id;
    this.gameId = fields.gameId;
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
    return {
      gameId: this.gameId,
      senderId: this.senderId,
      senderDisplayName: this.senderDisplayName,
      receiverId: this.receiverId,
      receiverDisplayName: this.receiverDisplayName,
      status: this.status,
      createdAt: formatDateTime(this.createdAt),
      respondedAt: formatOptionalDateTime(this.respondedAt),
    };
  }

  static fromMap(map: Record<string, unknown>, id: string): GameInvitationModel {
    return new GameInvitationModel({
      id,
      gameId: requiredText(map, 'gameId'),
      senderId: requiredText(map, 'senderId'),
      senderDisplayName: requiredText(map, 'senderDisplayName'),
      receiverId: requiredText(map, 'receiverId'),
      receiverDisplayName: requiredText(map, 'receiverDisplayName'),
      status: readStatus(map, gameInvitationStatusValues, GameInvitationStatus.pending),
      createdAt: requiredDateTime(map, 'createdAt'),
      respondedAt: optionalDateTime(map, 'respondedAt'),
    });
  }
}
