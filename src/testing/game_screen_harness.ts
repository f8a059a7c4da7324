// The holders as the game screen uses them: a signed-in user with a profile and a game holder
// whose operations succeed unless the test says otherwise.
import { vi } from 'vitest';
import { sampleUser } from './sample_records';
import { FakeAuth, FakeGameHolder, FakeUserHolder, holdersWith } from './screen_harness';

/** The game holder as the game screen uses it: a seat is taken unless the test says otherwise. */
export class FakeTableHolder extends FakeGameHolder {
  override joinGame = vi.fn(async (_gameId: string, _userId: string, _name: string) => true);
}

/** Holders of a signed-in, verified user `uid` with a profile named Ann. */
export function gameTestHolders(uid = 'u1') {
  const auth = new FakeAuth().signInAs(uid);
  const game = new FakeTableHolder();
  const user = new FakeUserHolder();
  user.user = sampleUser({ id: uid, displayName: 'Ann' });
  return { auth, game, user, holders: holdersWith(auth, user, game) };
}
