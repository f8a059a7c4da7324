/*
 * Stores an invitation to a game as the shared request fields plus the game's id. Both directions
 * lean on the friend request code: toMap puts gameId ahead of the keys from envelopeToMap, and
 * fromMap reads gameId itself and leaves the rest to readEnvelope.
 */
import { envelopeToMap, readEnvelope, type Envelope } from './friend_request_model';
import { requiredText } from './decode';

/**
 * Has expired on top of the friend request statuses, so its own value list must be the one passed
 * to readEnvelope; with the other list a stored 'expired' would read as pending.
 */
export const GameInvitationStatus = {
  pending: 'pending',
  accepted: 'accepted',
  rejected: 'rejected',
  expired: 'expired',
} as const;
export type GameInvitationStatus = (typeof GameInvitationStatus)[keyof typeof GameInvitationStatus];
/** Members in declaration order. */
export const gameInvitationStatusValues: readonly GameInvitationStatus[] =
  Object.values(GameInvitationStatus);

export interface GameInvitationFields extends Envelope<GameInvitationStatus> {
  id: string;
  gameId: string;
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
    return { gameId: this.gameId, ...envelopeToMap(this) };
  }

  /**
   * gameId is read before the shared fields, so when both are bad the error names gameId.
   */
  static fromMap(map: Record<string, unknown>, id: string): GameInvitationModel {
    return new GameInvitationModel({
      id,
      gameId: requiredText(map, 'gameId'),
      ...readEnvelope(map, gameInvitationStatusValues, GameInvitationStatus.pending),
    });
  }
}
