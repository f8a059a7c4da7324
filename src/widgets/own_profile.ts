// The signed-in account's own profile, as the screens that create or join games need it.
import { maxActiveGames, type UserModel } from '../models/user_model';

export const PROFILE_LOADING_TEXT = 'Loading user data, please wait...';
export const GAME_LIMIT_TEXT = `You can only play up to ${maxActiveGames} games simultaneously`;

/**
 * The holder's profile when it belongs to the signed-in account. Right after a switch of accounts
 * the holder still holds the previous account's profile until the new one has loaded.
 */
export function ownProfile(userId: string | null, held: UserModel | null): UserModel | null {
  return userId !== null && held?.id === userId ? held : null;
}
