// Test support: the friends service in memory. Each live list is a feed the test pushes to.
import { vi } from 'vitest';
import type { FriendModel } from '../models/friend_model';
import type { FriendRequestModel } from '../models/friend_request_model';
import type { GameInvitationModel } from '../models/game_invitation_model';
import type { FriendsApi } from '../screens/profile/friends_list_screen';

export class Feed<T> {
  private listeners: { onValue: (items: T[]) => void; onError: (error: Error) => void }[] = [];
  /**
   * Counts every subscription ever made and does not drop on unsubscribe; `open` gives those still
   * live. After subscribing twice and leaving once they read 2 and 1.
   */
  subscriptions = 0;

  /**
   * An arrow property keeps its `this` when FakeFriends hands it to vi.fn as a bare function.
   */
  subscribe = (_userId: string, onValue: (items: T[]) => void, onError: (error: Error) => void) => {
    const listener = { onValue, onError };
    this.listeners.push(listener);
    this.subscriptions++;
    return () => {
      // Matches the listener object, so the same callbacks subscribed twice are released one at a
      // time. A new array is built, so a listener that unsubscribes during `emit` does not disturb
      // the running loop.
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  };

  emit(items: T[]): void {
    for (const l of this.listeners) l.onValue(items);
  }

  fail(error: Error): void {
    for (const l of this.listeners) l.onError(error);
  }

  get open(): number {
    return this.listeners.length;
  }
}

export class FakeFriends implements FriendsApi {
  readonly friends = new Feed<FriendModel>();
  readonly requests = new Feed<FriendRequestModel>();
  readonly invitations = new Feed<GameInvitationModel>();
  /**
   * Field initialisers run in order, so the feeds above must stay ahead of the mocks that wrap
   * them.
   */
  getFriends = vi.fn(this.friends.subscribe);
  getIncomingFriendRequests = vi.fn(this.requests.subscribe);
  getIncomingGameInvitations = vi.fn(this.invitations.subscribe);
  sendFriendRequest = vi.fn(
    async (_senderId: string, _senderName: string, _nickname: string): Promise<string | null> =>
      'r1',
  );
  removeFriend = vi.fn(async (_userId: string, _friendId: string) => true);
  acceptFriendRequest = vi.fn(async (_id: string) => true);
  rejectFriendRequest = vi.fn(async (_id: string) => true);
  acceptGameInvitation = vi.fn(async (_id: string) => true);
  rejectGameInvitation = vi.fn(async (_id: string) => true);
}
