// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { GameModel } from '../../models/game_model';
import { sampleGame, samplePlayer, sampleUser } from '../../testing/sample_records';
import { SoundService } from '../../services/sound_service';
import {
  FakeAuth,
  FakeGameHolder,
  FakeUserHolder,
  renderScreen,
} from '../../testing/screen_harness';
import { HomeScreen } from './home_screen';

/**
 * Made anew before each test, because restoreAllMocks removes the spy afterwards. The empty
 * implementation keeps the real sound from playing while taps are still counted.
 */
let clicks: MockInstance<typeof SoundService.playButtonSound>;
beforeEach(() => {
  clicks = vi.spyOn(SoundService, 'playButtonSound').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Mounts the home screen on fakes, by default signed in as "me". No profile is put in the user
 * holder, so each test begins in the state before the profile arrives and calls user.show itself
 * when it needs one.
 */
function open({
  strict = false,
  signedIn = true,
  history,
}: {
  strict?: boolean;
  signedIn?: boolean;
  history?: (userId: string) => Promise<GameModel[]>;
} = {}) {
  const auth = new FakeAuth();
  if (signedIn) auth.signInAs('me', 'Ann');
  const user = new FakeUserHolder();
  const game = new FakeGameHolder();
  // Has to be set before rendering, because the history list starts its load as soon as it mounts.
  if (history) game.getGameHistory.mockImplementation(history);
  const view = renderScreen(<HomeScreen />, { path: '/home', auth, user, game, strict });
  // A function rather than a value, so that each call reads the router's current location instead
  // of the one at mount.
  const at = () => view.router.state.location.pathname + view.router.state.location.search;
  return { ...view, user, game, at };
}

/**
 * The element shown after a navigation; its text is the path with the query, so tests compare it
 * with the pushed address. The find query waits, since the route change need not be rendered at
 * once.
 */
const landing = () => screen.findByTestId('landing');
/**
 * The three figures differ from each other, so a card that swapped rank, wins and games would
 * fail. Given fields are spread last and override these.
 */
const ann = (fields: Parameters<typeof sampleUser>[0] = {}) =>
  sampleUser({
    id: 'me',
    displayName: 'Ann',
    casualRank: 1040,
    totalWins: 3,
    totalGamesPlayed: 7,
    ...fields,
  });

describe('HomeScreen: profile', () => {
  it.each([false, true])(
    'opens once loading the signed-in profile (strict %s); before it arrives there is no card and no counter',
    async (strict) => {
      const { user, game } = open({ strict });
      // Comparing the whole call list checks both the argument and the count: a second load in the
      // strict run would make it [['me'], ['me']].
      expect(user.loadUser.mock.calls).toEqual([['me']]);
      expect(screen.getByRole('heading', { level: 1, name: 'Zarnel' })).toBeTruthy();
      expect(screen.queryByRole('region', { name: 'Your profile' })).toBeNull();
      // The parent row holds the heading and the counter, so an exact match on the heading text
      // proves that the counter is absent, not merely zero.
      expect(screen.getByRole('heading', { name: 'Active Games' }).parentElement!.textContent).toBe(
        'Active Games',
      );
      await vi.waitFor(() => expect(game.getGameHistory).toHaveBeenCalledWith('me'));
    },
  );

  // With a null user id the opening callback returns without calling the holder.
  it('signed out it loads nothing', () => {
    const { user, game } = open({ signedIn: false });
    expect(user.loadUser).not.toHaveBeenCalled();
    expect(game.getGameHistory).not.toHaveBeenCalled();
  });

  it('shows the card with avatar, name and figures when the profile arrives', () => {
    const { user } = open();
    act(() => user.show(ann({ avatarUrl: 'https://img/ann.png' })));
    const card = screen.getByRole('region', { name: 'Your profile' });
    expect(within(card).getByText('Ann')).toBeTruthy();
    // Reads each label with the node right after it, which ties a value to its own label and also
    // fixes the order of the three.
    const figures = Array.from(card.querySelectorAll('dt')).map((dt) => [
      dt.textContent,
      dt.nextSibling!.textContent,
    ]);
    expect(figures).toEqual([
      ['Rank', '1040'],
      ['Wins', '3'],
      ['Games', '7'],
    ]);
    const avatar = card.querySelector('img')!;
    expect(avatar.getAttribute('src')).toBe('https://img/ann.png');
    // The key is made of the screen's prefix, the user id and the picture address: "home_avatar_"
    // + "me" + "_" + the URL.
    expect(avatar.dataset.avatarKey).toBe('home_avatar_me_https://img/ann.png');
  });

  // The card prints the display name as it is, here an empty paragraph, so the "?" has to come
  // from the avatar.
  it('an empty name without a picture shows "?"', () => {
    const { user } = open();
    act(() => user.show(ann({ displayName: '', avatarUrl: '' })));
    expect(
      within(screen.getByRole('region', { name: 'Your profile' })).getByText('?'),
    ).toBeTruthy();
  });

  // The empty list must give "0/5", unlike a missing profile, which gives no counter at all. The
  // last row sits exactly at the limit of five.
  it.each([
    [[], '0/5'],
    [['a', 'b', 'c', 'd'], '4/5'],
    [['a', 'b', 'c', 'd', 'e'], '5/5'],
  ])('active game ids %j -> counter %s', (activeGameIds, counter) => {
    const { user } = open();
    act(() => user.show(ann({ activeGameIds })));
    // textContent joins the heading and the counter without a space, hence "Active Games4/5".
    expect(screen.getByRole('heading', { name: 'Active Games' }).parentElement!.textContent).toBe(
      `Active Games${counter}`,
    );
  });
});

describe('HomeScreen: navigation', () => {
  it.each([
    ['Leaderboard', '/leaderboard'],
    ['Profile', '/profile'],
  ])('%s plays the click and pushes %s', async (name, path) => {
    const { router } = open();
    fireEvent.click(screen.getByRole('button', { name }));
    expect((await landing()).textContent).toBe(path);
    // PUSH rather than REPLACE means that the home screen stays in the history and Back returns to
    // it.
    expect(router.state.historyAction).toBe('PUSH');
    expect(clicks).toHaveBeenCalledTimes(1);
  });

  // All four pairs of mode and speed are tried, so a mix-up of either value on the way from tile
  // to lobby address shows.
  it.each([
    ['Play with Friends', 'Quick Game', '/lobby?mode=friends&speed=quick'],
    ['Play with Friends', 'Long Game', '/lobby?mode=friends&speed=long'],
    ['Play with Strangers', 'Quick Game', '/lobby?mode=strangers&speed=quick'],
    ['Play with Strangers', 'Long Game', '/lobby?mode=strangers&speed=long'],
  ])('%s -> %s pushes %s, with a click for each tap', async (tile, speed, path) => {
    open();
    fireEvent.click(screen.getByRole('button', { name: tile }));
    const dialog = screen.getByRole('dialog', { name: 'Choose Game Speed' });
    expect(within(dialog).getByText('~30 seconds per turn')).toBeTruthy();
    expect(within(dialog).getByText('~24 hours per turn')).toBeTruthy();
    // Matched by its beginning, because the button's accessible name also contains the subtitle
    // after the label.
    fireEvent.click(within(dialog).getByRole('button', { name: new RegExp(`^${speed}`) }));
    expect((await landing()).textContent).toBe(path);
    expect(screen.queryByRole('dialog')).toBeNull();
    // One click comes from the tile and one from the speed button, which play their sounds in
    // different functions of the screen.
    expect(clicks).toHaveBeenCalledTimes(2);
  });

  it('the tiles work before the profile arrives, and a dismissed dialog goes nowhere', () => {
    const { at } = open();
    fireEvent.click(screen.getByRole('button', { name: 'Play with Strangers' }));
    // Escape takes the onClose path, which clears the stored mode without pushing a route.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(at()).toBe('/home');
  });
});

/**
 * Ann comes first on purpose: a history entry whose winner is not among the players falls back to
 * the first one.
 */
const players = [
  samplePlayer({ userId: 'me', displayName: 'Ann' }),
  samplePlayer({ userId: 'bob', displayName: 'Bob' }),
];

describe('HomeScreen: active games', () => {
  it('without games shows the empty card', () => {
    open();
    expect(screen.getByText('No active games')).toBeTruthy();
    expect(screen.getByText('Start a new game to begin playing!')).toBeTruthy();
  });

  // The two games differ in status, mode, round and number of players, so a value taken from the
  // wrong game would show in the text.
  it('lists each game with its badge, title and subtitle; a tap pushes the game without a click', async () => {
    const { user } = open();
    const games = [
      sampleGame({ id: 'g1', status: 'ready', gameMode: 'friends', roundNumber: 3, players }),
      sampleGame({
        id: 'g2',
        status: 'inProgress',
        gameMode: 'strangers',
        roundNumber: 1,
        players: ['a', 'b', 'c'],
      }),
    ];
    act(() => user.show(ann(), games));
    const list = screen.getByRole('list', { name: 'Active games' });
    const entries = within(list).getAllByRole('listitem');
    // Badge, title and subtitle run together in textContent: "2" + "FRIENDS - Round 3" + "Ready •
    // 2 players". The leading digit is the player count.
    expect(entries.map((li) => li.textContent)).toEqual([
      '2FRIENDS - Round 3Ready • 2 players',
      '3STRANGERS - Round 1In Progress • 3 players',
    ]);
    const badge = entries[0].querySelector<HTMLElement>('.game-list__badge')!;
    // The DOM gives colours back in rgb() form, whatever notation the style was written in.
    expect(badge.style.background).toBe('rgb(158, 158, 158)');
    fireEvent.click(within(entries[1]).getByRole('button'));
    expect((await landing()).textContent).toBe('/game/g2');
    expect(clicks).not.toHaveBeenCalled();
  });
});

/**
 * A promise settled by hand, so a test can look at the screen while a load is pending. The Promise
 * constructor runs its callback at once, so resolve is assigned before the return, which the "!"
 * relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

describe('HomeScreen: last 5 games', () => {
  // A finished game of Ann and Bob. The winner may be null or an id that is not in the game; extra
  // fields come last and win.
  const finished = (
    id: string,
    winnerId: string | null,
    fields: Partial<Parameters<typeof sampleGame>[0]> = {},
  ) => sampleGame({ id, status: 'finished', winnerId, players, ...fields });

  it('shows a spinner until the load ends, then "No game history yet" for none', async () => {
    const history = deferred<GameModel[]>();
    open({ history: () => history.promise });
    expect(screen.getByRole('progressbar', { name: 'Loading game history' })).toBeTruthy();
    // The async act waits for the promise callbacks and the resulting render, so the next lines
    // can use queries that do not wait.
    await act(async () => history.resolve([]));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('No game history yet')).toBeTruthy();
  });

  it('names each winner: a victory for me, else the winner or the first player, " won"', async () => {
    open({
      history: async () => [
        finished('g1', 'me', { gameSpeed: 'long' }),
        finished('g2', 'bob'),
        finished('g3', 'nobody-here'),
      ],
    });
    const list = await screen.findByRole('list', { name: 'Last 5 games' });
    const entries = within(list).getAllByRole('listitem');
    // g1 was won by "me" and reads as a victory. g2 finds Bob by his id. For g3 no player has the
    // winner's id, so the first player, Ann, is named.
    expect(entries.map((li) => li.textContent)).toEqual([
      '🎉 Victory!2 players • LONG game with strangers • 2/1/2026',
      'Bob won2 players • QUICK game with strangers • 2/1/2026',
      'Ann won2 players • QUICK game with strangers • 2/1/2026',
    ]);
    // g3 shows the user's own name yet is not styled as a victory: that depends on the winner's
    // id, not on the name displayed.
    expect(
      entries.map((li) =>
        li.querySelector('button')!.classList.contains('game-list__entry--victory'),
      ),
    ).toEqual([true, false, false]);
    fireEvent.click(within(entries[1]).getByRole('button'));
    // The query tells the game screen that it was opened from the history; entries of the active
    // list push the bare game path.
    expect((await landing()).textContent).toBe('/game/g2?fromHistory=true');
  });

  // Every history request gets its own pending promise, kept in call order, so tests can count the
  // loads and settle them in any order. The returned array is the live one and grows with later
  // loads.
  function openWithLoads() {
    const loads: ReturnType<typeof deferred<GameModel[]>>[] = [];
    const view = open({
      history: () => {
        const load = deferred<GameModel[]>();
        loads.push(load);
        return load.promise;
      },
    });
    return { ...view, loads };
  }

  it('loads again only when the ids of the history change', async () => {
    const { user, loads } = openWithLoads();
    // This first load happens before any profile is shown; the later counts include it.
    await vi.waitFor(() => expect(loads).toHaveLength(1));
    // Other changes of the profile (rank, activity, open games) read no history.
    act(() => user.show(ann({ gameHistory: [] })));
    // A missing profile and an empty history both give the list the key 0, so neither of these
    // changes mounts it again.
    act(() => user.show(ann({ gameHistory: [], casualRank: 1100 })));
    act(() => user.notifyListeners());
    expect(loads).toHaveLength(1);
    act(() => user.show(ann({ gameHistory: ['g1'] })));
    act(() => user.show(ann({ gameHistory: ['g1'], totalWins: 4 })));
    // Going from no ids to one raises the key from 0 to 1 and mounts the list again: the second
    // load. The win that follows changes no id and adds none.
    expect(loads).toHaveLength(2);
    // The same number of games, other ids.
    act(() => user.show(ann({ gameHistory: ['g2'] })));
    // The length stays 1 and so does the key, so this load must come from the list comparing the
    // ids themselves.
    expect(loads).toHaveLength(3);
  });

  it('a load that ends after the history has changed again is dropped', async () => {
    const { user, loads } = openWithLoads();
    act(() => user.show(ann({ gameHistory: ['old'] })));
    act(() => user.show(ann({ gameHistory: ['new'] })));
    // The load made on opening comes before these two and is never settled here.
    const [older, newer] = loads.slice(-2);
    // Answered in reverse order, newest first, so that a list which simply took the last answer
    // would end up showing "old".
    await act(async () => newer.resolve([finished('new', 'bob')]));
    // The older answer arrives last and must not replace the newer one.
    await act(async () => older.resolve([finished('old', 'bob')]));
    const list = screen.getByRole('list', { name: 'Last 5 games' });
    expect(within(list).getAllByRole('listitem').length).toBe(1);
    fireEvent.click(within(list).getByRole('button'));
    // Both answers hold one game, so the count alone cannot tell them apart; the address opened by
    // the tap can.
    expect((await landing()).textContent).toBe('/game/new?fromHistory=true');
  });

  it('is made afresh when the history grows, showing the spinner again', async () => {
    const { user, game } = open();
    game.getGameHistory.mockResolvedValue([]);
    act(() => user.show(ann({ gameHistory: [] })));
    await screen.findByText('No game history yet');
    const history = deferred<GameModel[]>();
    // Swapped in before the profile changes, because that change starts the next load at once.
    game.getGameHistory.mockReturnValue(history.promise);
    act(() => user.show(ann({ gameHistory: ['g1'] })));
    // The earlier "No game history yet" must not stay while the new load runs; the remounted list
    // starts again from its loading state.
    expect(screen.getByRole('progressbar', { name: 'Loading game history' })).toBeTruthy();
    await act(async () => history.resolve([finished('g1', 'me')]));
    expect(screen.getByText('🎉 Victory!')).toBeTruthy();
  });
});
