// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { logger } from '../../core/logger';
import type { GameModel } from '../../models/game_model';
import { sampleGame, samplePlayer, sampleUser } from '../../testing/sample_records';
import type { UserModel } from '../../models/user_model';
import { SoundService } from '../../services/sound_service';
import {
  FakeAuth,
  FakeGameHolder,
  FakeUserHolder,
  renderScreen,
} from '../../testing/screen_harness';
import { LobbyScreen } from './lobby_screen';
import { lobbyGameMode, lobbyGameSpeed, lobbyTitle } from './lobby_texts';

/**
 * Both spies are made anew for each test, so call counts start from zero.
 */
let clicks: MockInstance<typeof SoundService.playButtonSound>;
let logs: MockInstance<typeof logger.log>;
beforeEach(() => {
  // The sound is replaced by nothing; only the number of calls matters.
  clicks = vi.spyOn(SoundService, 'playButtonSound').mockImplementation(() => {});
  // No replacement is given here, so logger.log still runs and its calls are merely recorded.
  logs = vi.spyOn(logger, 'log');
});
afterEach(() => {
  // The screen is unmounted while the spies are still in place, and only then are the real methods
  // put back.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The id matches the account that open signs in, which is what makes this profile count as the
 * user's own. Each call builds a new record.
 */
const me = (fields: Parameters<typeof sampleUser>[0] = {}) =>
  sampleUser({ id: 'me', displayName: 'Ann', ...fields });
/**
 * Two wins in three games are what the stats dialog later shows as 66.7%.
 */
const bob = sampleUser({
  id: 'bob',
  displayName: 'Bob',
  casualRank: 1234,
  totalGamesPlayed: 3,
  totalWins: 2,
  totalLosses: 1,
});
/**
 * The given fields are spread last, so a test can replace the players or the creator as well as
 * add to the record.
 */
const bobsGame = (id: string, fields: Partial<Parameters<typeof sampleGame>[0]> = {}) =>
  sampleGame({
    id,
    players: [samplePlayer({ userId: 'bob', displayName: 'Bob' })],
    createdBy: 'bob',
    ...fields,
  });

/**
 * Renders the lobby for the signed-in account "me" and returns the fakes, so a test can change
 * their answers afterwards. The profile is set apart from the sign-in, which allows an account
 * with no profile yet or with somebody else's.
 */
function open({
  path = '/lobby?mode=strangers&speed=quick',
  profile = me() as UserModel | null,
  games = [] as GameModel[],
  users = [bob] as UserModel[],
  strict = false,
} = {}) {
  const auth = new FakeAuth().signInAs('me', 'Ann');
  const user = new FakeUserHolder();
  user.user = profile;
  const game = new FakeGameHolder();
  // Set before rendering, because the lobby asks for its games as soon as it opens.
  game.getAvailableGames.mockResolvedValue(games);
  // An unknown id resolves to null, which stands for a profile not found; a failed read is a
  // rejection and is set up by the test that needs it.
  const getUser = vi.fn(async (id: string) => users.find((u) => u.id === id) ?? null);
  const view = renderScreen(<LobbyScreen profileReader={{ getUser }} />, {
    path,
    auth,
    user,
    game,
    strict,
  });
  return { ...view, user, game, getUser };
}

/**
 * Looks the rows up afresh on each call and throws while no list is shown, so tests wait for the
 * list before calling it.
 */
const entries = () =>
  within(screen.getByRole('list', { name: 'Available games' })).getAllByRole('listitem');
/**
 * Null when no notice is showing.
 */
const bar = () => document.querySelector('.message-bar');
const landing = () => screen.findByTestId('landing');

describe('lobby texts', () => {
  // The match is exact and case-sensitive: "Friends" is not "friends" and falls back to strangers,
  // and "QUICK" likewise falls back to long.
  it.each([
    ['friends', 'quick', 'Friends - Quick', 'friends', 'quick'],
    ['strangers', 'long', 'Strangers - Long', 'strangers', 'long'],
    ['Friends', 'QUICK', 'Strangers - Long', 'strangers', 'long'],
    ['', 'anything', 'Strangers - Long', 'strangers', 'long'],
  ])('mode %j, speed %j: %s', (mode, speed, title, gameMode, gameSpeed) => {
    expect([lobbyTitle(mode, speed), lobbyGameMode(mode), lobbyGameSpeed(speed)]).toEqual([
      title,
      gameMode,
      gameSpeed,
    ]);
  });
});

describe('LobbyScreen: listing', () => {
  // A missing parameter and an unknown one differ. Plain /lobby gives friends and quick, while the
  // misspelt "friendz" gives strangers.
  it.each([
    ['/lobby', 'Friends - Quick', 'friends', 'quick'],
    ['/lobby?mode=strangers', 'Strangers - Quick', 'strangers', 'quick'],
    ['/lobby?mode=friendz&speed=long', 'Strangers - Long', 'strangers', 'long'],
  ])(
    '%s is titled %s and lists %s %s games, with the console lines and a click',
    async (path, title, mode, speed) => {
      const { game } = open({ path });
      expect(screen.getByRole('heading', { level: 1, name: title })).toBeTruthy();
      // Checked before anything is awaited, so the loading text must be there from the first
      // render.
      expect(screen.getByText('Loading available games...')).toBeTruthy();
      await screen.findByText('No available games');
      expect(screen.getByText('Create a new game to start playing!')).toBeTruthy();
      expect(game.getAvailableGames.mock.calls).toEqual([['me', mode, speed]]);
      // The console lines carry the values as written in the path: the third case logs "friendz"
      // although strangers games are requested.
      const query = new URLSearchParams(path.split('?')[1] ?? '');
      expect(logs.mock.calls.map((c) => c[0])).toEqual([
        'Lobby: Loading available games...',
        `  - Mode: ${query.get('mode') ?? 'friends'}`,
        `  - Speed: ${query.get('speed') ?? 'quick'}`,
        'Lobby: Received 0 games',
      ]);
      // This one click comes from opening the lobby. Later tests count it too, so their totals are
      // one higher than the buttons they press.
      expect(clicks).toHaveBeenCalledTimes(1);
    },
  );

  // The list appears although the profile is still absent, so listing does not wait for it. Both
  // settings of strict must end with one profile load and one listing.
  it.each([false, true])(
    'loads the profile when it is not there yet, and lists once (strict %s)',
    async (strict) => {
      const { user, game } = open({ profile: null, strict });
      await screen.findByText('No available games');
      expect(user.loadUser.mock.calls).toEqual([['me']]);
      expect(game.getAvailableGames).toHaveBeenCalledTimes(1);
    },
  );

  it('shows each game with its count, creator and seats; refresh lists again', async () => {
    const { game } = open({ games: [bobsGame('g1', { maxPlayers: 6 })] });
    await screen.findByRole('list', { name: 'Available games' });
    expect(entries()).toHaveLength(1);
    expect(within(entries()[0]).getByText('Game by Bob')).toBeTruthy();
    expect(within(entries()[0]).getByText('1/6 players')).toBeTruthy();
    // The answer is changed only once the first list is showing, so the two games can come from
    // nothing but the refresh.
    game.getAvailableGames.mockResolvedValue([bobsGame('g1'), bobsGame('g2')]);
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await vi.waitFor(() => expect(entries()).toHaveLength(2));
    // One click for opening and one for the refresh.
    expect(clicks).toHaveBeenCalledTimes(2);
  });
});

describe('LobbyScreen: further pages', () => {
  it('"Load more" appends the next page, each game once, and goes when nothing is left', async () => {
    const { game } = open({ games: [bobsGame('g1')] });
    // open returns before the mocked listing has answered, so the flag is already set when the
    // list appears.
    game.hasMoreAvailableGames = true;
    game.getMoreAvailableGames.mockImplementation(async () => {
      // The second page repeats g1. Two rows instead of three show that the repeat was dropped,
      // and the lowered flag is what makes the button go.
      game.hasMoreAvailableGames = false;
      return [bobsGame('g1'), bobsGame('g2')];
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Load more' }));
    await vi.waitFor(() => expect(entries()).toHaveLength(2));
    expect(game.getMoreAvailableGames).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
    expect(clicks).toHaveBeenCalledTimes(2);
  });

  it('offers no "Load more" when the first page was all there is', async () => {
    open({ games: [bobsGame('g1')] });
    await screen.findByRole('list', { name: 'Available games' });
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
  });
});

describe('LobbyScreen: creator profiles', () => {
  it('shows the rank badge once the creator is read, and reads each creator once while the lobby lives', async () => {
    const games = [bobsGame('g1'), bobsGame('g2')];
    const { game, getUser } = open({ games });
    // The badge arrives after the row, once the profile is read, hence the wait. Its text joins
    // the hidden "Rank " with the number.
    await vi.waitFor(() =>
      expect(entries().map((e) => e.querySelector('.rank-badge')?.textContent)).toEqual([
        'Rank 1234',
        'Rank 1234',
      ]),
    );
    // The first round lists the same games again; the second swaps g2 for g3, a new row with a
    // known creator. The badges are compared without a wait of their own, so the profile has to
    // come from the cache.
    for (const listed of [games, [bobsGame('g1'), bobsGame('g3')]]) {
      game.getAvailableGames.mockResolvedValue(listed);
      fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
      await screen.findByRole('list', { name: 'Available games' });
      expect(entries().map((e) => e.querySelector('.rank-badge')?.textContent)).toEqual([
        'Rank 1234',
        'Rank 1234',
      ]);
    }
    // The opening and two refreshes.
    expect(game.getAvailableGames).toHaveBeenCalledTimes(3);
    // The dialog needs the same profile, so opening it must not add a read either.
    fireEvent.click(within(entries()[1]).getByRole('button', { name: 'Player stats of Bob' }));
    await screen.findByRole('dialog', { name: 'Bob' });
    // Both first entries started together and shared one read; nothing read Bob again.
    expect(getUser.mock.calls).toEqual([['bob']]);
  });

  // g1 names no creator, so its first player is looked up. "ghost" is missing from the default
  // users, so that lookup answers null.
  it('a game without a creator takes its first player; a creator not found has no badge', async () => {
    const games = [
      sampleGame({
        id: 'g1',
        createdBy: null,
        players: [samplePlayer({ userId: 'bob', displayName: 'Bob' })],
      }),
      sampleGame({
        id: 'g2',
        createdBy: 'ghost',
        players: [samplePlayer({ userId: 'ghost', displayName: 'Ghost' })],
      }),
    ];
    const { getUser } = open({ games });
    // Lookups are expected in row order, one for each creator.
    await vi.waitFor(() => expect(getUser.mock.calls).toEqual([['bob'], ['ghost']]));
    await vi.waitFor(() =>
      expect(entries()[0].querySelector('.rank-badge')?.textContent).toBe('Rank 1234'),
    );
    expect(entries()[1].querySelector('.rank-badge')).toBeNull();
    fireEvent.click(within(entries()[1]).getByRole('button', { name: 'Player stats of Ghost' }));
    // An empty async act lets pending promises settle. Without it the dialog could be absent
    // merely because the lookup had not answered yet.
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it("the information icon opens the creator's stats without a position, with a click and without joining", async () => {
    const { game } = open({ games: [bobsGame('g1')] });
    await screen.findByRole('list', { name: 'Available games' });
    fireEvent.click(screen.getByRole('button', { name: 'Player stats of Bob' }));
    const dialog = await screen.findByRole('dialog', { name: 'Bob' });
    // The leaderboard passes a position to this dialog; the lobby has none to give, so the line
    // must be missing.
    expect(within(dialog).queryByText('Leaderboard Position')).toBeNull();
    expect(within(dialog).getByText('66.7%')).toBeTruthy();
    // The icon lies inside a row that joins on a click, so this fails if the icon's click is
    // allowed to bubble up.
    expect(game.joinGame).not.toHaveBeenCalled();
    expect(clicks).toHaveBeenCalledTimes(2);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a failed lookup shows neither badge nor dialog', async () => {
    const { getUser } = open({ games: [bobsGame('g1')] });
    // Early enough although the screen is already rendered: creators are looked up only by rows,
    // and the rows come with the list.
    getUser.mockRejectedValue(new Error('offline'));
    await screen.findByRole('list', { name: 'Available games' });
    fireEvent.click(screen.getByRole('button', { name: 'Player stats of Bob' }));
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
    // The row swallows the rejection and simply stays without a badge.
    expect(entries()[0].querySelector('.rank-badge')).toBeNull();
  });
});

type Action = 'create' | 'join';
/**
 * Presses the button for the action and lets the promises it started settle. The underscore keeps
 * the name apart from the imported act. Joining uses the first row, so the list must be showing.
 */
async function act_(action: Action) {
  // The join pattern is anchored at the start only, because the button's name goes on with the
  // seats. The icon's name begins with "Player stats", so it cannot match.
  if (action === 'create') fireEvent.click(screen.getByRole('button', { name: 'Create New Game' }));
  else fireEvent.click(within(entries()[0]).getByRole('button', { name: /^Game by Bob/ }));
  await act(async () => {});
}

describe('LobbyScreen: create and join', () => {
  // Each obstacle is tried with both actions: no profile at all, which is a warning, and five
  // active games, which already reaches the limit and is an error.
  it.each([
    ['create', null, 'Loading user data, please wait...', 'warning'],
    ['join', null, 'Loading user data, please wait...', 'warning'],
    [
      'create',
      me({ activeGameIds: ['a', 'b', 'c', 'd', 'e'] }),
      'You can only play up to 5 games simultaneously',
      'error',
    ],
    [
      'join',
      me({ activeGameIds: ['a', 'b', 'c', 'd', 'e'] }),
      'You can only play up to 5 games simultaneously',
      'error',
    ],
  ] as const)(
    '%s (case %#) answers "%s" (%s) and asks nothing',
    async (action, profile, message, kind) => {
      const { game } = open({ profile, games: [bobsGame('g1')] });
      await screen.findByRole('list', { name: 'Available games' });
      await act_(action);
      // The whole text of the notice is compared, and its kind is read from the class name.
      expect(bar()?.textContent).toBe(message);
      expect(bar()?.className).toContain(`message-bar--${kind}`);
      expect(game.createGame).not.toHaveBeenCalled();
      expect(game.joinGame).not.toHaveBeenCalled();
    },
  );

  it.each(['create', 'join'] as const)(
    "right after a switch of accounts, %s waits for the signed-in account's own profile",
    async (action) => {
      // The holder still has the profile of "prev" while "me" is signed in. One active game is
      // below the limit, so only the differing id can be the reason to wait.
      const previous = sampleUser({ id: 'prev', displayName: 'Prev', activeGameIds: ['a'] });
      const { game, user } = open({ profile: previous, games: [bobsGame('g1')] });
      expect(user.loadUser.mock.calls).toEqual([['me']]);
      await screen.findByRole('list', { name: 'Available games' });
      await act_(action);
      expect(bar()?.textContent).toBe('Loading user data, please wait...');
      expect(game.createGame).not.toHaveBeenCalled();
      expect(game.joinGame).not.toHaveBeenCalled();
      // With the right profile in place the same press goes through, under the name of the account
      // signed in now.
      user.user = me();
      await act_(action);
      if (action === 'create') expect(game.createGame.mock.calls[0][0]).toBe('Ann');
      else expect(game.joinGame.mock.calls).toEqual([['g1', 'me', 'Ann']]);
    },
  );

  // An error text from the game holder is shown word for word; when it is null, each action has
  // its own fixed message.
  it.each([
    ['create', 'Exception: Game is full', 'Exception: Game is full'],
    ['create', null, 'Failed to create game'],
    ['join', 'Exception: Game is full', 'Exception: Game is full'],
    ['join', null, 'Failed to join game'],
  ] as const)(
    'a failed %s with error text %j shows "%s" and stays',
    async (action, error, message) => {
      const { game, router } = open({ games: [bobsGame('g1')] });
      await screen.findByRole('list', { name: 'Available games' });
      // Only the error is set. createGame and joinGame keep the fake's own answers, which the
      // lobby takes as failure.
      game.error = error;
      await act_(action);
      expect(bar()?.textContent).toBe(message);
      expect(bar()?.className).toContain('message-bar--error');
      expect(router.state.location.pathname).toBe('/lobby');
    },
  );

  it.each(['create', 'join'] as const)(
    'a %s that succeeds goes to the game, replacing the lobby',
    async (action) => {
      const { game, router } = open({ games: [bobsGame('g1')] });
      // Creating answers with the id of the new game, which becomes the path. Joining answers only
      // true, so the path takes its id from the row.
      game.createGame.mockResolvedValue('new-game');
      game.joinGame.mockResolvedValue(true);
      await screen.findByRole('list', { name: 'Available games' });
      await act_(action);
      expect((await landing()).textContent).toBe(
        action === 'create' ? '/game/new-game' : '/game/g1',
      );
      // Replacing the history entry means that going back from the game does not return to the
      // lobby.
      expect(router.state.historyAction).toBe('REPLACE');
      if (action === 'create')
        expect(game.createGame.mock.calls).toEqual([['Ann', 'strangers', 'quick', 'me']]);
      else expect(game.joinGame.mock.calls).toEqual([['g1', 'me', 'Ann']]);
    },
  );

  // The user's id among the players is what marks the game; the second game, without it, must stay
  // unmarked.
  it('marks a game the user already sits at, and opens it instead of joining', async () => {
    const seated = bobsGame('g1', {
      players: [
        samplePlayer({ userId: 'bob', displayName: 'Bob' }),
        samplePlayer({ userId: 'me' }),
      ],
    });
    const { game } = open({ games: [seated, bobsGame('g2')] });
    await screen.findByRole('list', { name: 'Available games' });
    expect(entries().map((e) => within(e).queryByText('Your game') !== null)).toEqual([
      true,
      false,
    ]);
    fireEvent.click(within(entries()[0]).getByRole('button', { name: /^Game by Bob/ }));
    expect((await landing()).textContent).toBe('/game/g1');
    // A successful join would lead to the same path, so only this check tells opening from
    // joining.
    expect(game.joinGame).not.toHaveBeenCalled();
  });

  it('create plays a click and is disabled with a spinner while it runs; join plays none', async () => {
    const { game } = open({ games: [bobsGame('g1')] });
    let finish!: (id: string | null) => void;
    // Keeps the promise open and its resolve function in finish, so the running state can be
    // examined for as long as the test needs.
    game.createGame.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await screen.findByRole('list', { name: 'Available games' });
    const create = screen.getByRole('button', { name: 'Create New Game' }) as HTMLButtonElement;
    fireEvent.click(create);
    // Read straight after the click with no wait, so the button has to be disabled before the
    // answer is awaited.
    expect(create.disabled).toBe(true);
    expect(create.querySelector('.spinner')).not.toBeNull();
    expect(clicks).toHaveBeenCalledTimes(2);
    // Null means that no game was created, so the lobby stays and the button becomes usable again.
    await act(async () => finish(null));
    expect(create.disabled).toBe(false);
    // The whole row joins, not only its button; no click sound for joining.
    fireEvent.click(entries()[0].querySelector('.lobby-entry')!);
    await act(async () => {});
    // Exactly one call: a click on the row must not join twice.
    expect(game.joinGame).toHaveBeenCalledTimes(1);
    // Still the opening and the create button; the join has added nothing.
    expect(clicks).toHaveBeenCalledTimes(2);
  });

  // Covers failure and success for both actions, since a late failure could show a notice and a
  // late success could navigate.
  it.each([
    ['join', false],
    ['join', true],
    ['create', null],
    ['create', 'g9'],
  ] as const)(
    'a %s answering %s after the lobby has gone neither shows a notice nor navigates',
    async (action, answer) => {
      const { game, router } = open({ games: [bobsGame('g1')] });
      let finish!: () => void;
      // Makes a promise that finish settles later. Only the action under test calls it, so finish
      // belongs to that action. The comma in <T,> keeps the type parameter from being parsed as a
      // JSX tag.
      const late = <T,>(value: T) => new Promise<T>((resolve) => (finish = () => resolve(value)));
      game.joinGame.mockImplementation(() => late(answer as boolean));
      game.createGame.mockImplementation(() => late(answer as string | null));
      await screen.findByRole('list', { name: 'Available games' });
      await act_(action);
      // The order matters: the lobby is left first, and only then does the pending answer arrive.
      await act(() => router.navigate('/elsewhere'));
      await act(async () => finish());
      // Both checks run in all four cases, so a late answer may neither move the user on nor leave
      // a notice on the next screen.
      expect(router.state.location.pathname).toBe('/elsewhere');
      expect(bar()).toBeNull();
    },
  );
});
