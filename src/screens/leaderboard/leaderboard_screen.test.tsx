// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sampleUser } from '../../testing/sample_records';
import type { UserModel } from '../../models/user_model';
import { FakeAuth, renderScreen } from '../../testing/screen_harness';
import { LeaderboardScreen, type LeaderboardStore } from './leaderboard_screen';

afterEach(cleanup);

/**
 * Ann is the default signed-in player, and the only one here given wins, losses and games.
 */
const ann = sampleUser({
  id: 'u1',
  displayName: 'Ann',
  casualRank: 1100,
  professionalRank: 900,
  totalGamesPlayed: 3,
  totalWins: 2,
  totalLosses: 1,
});
const bob = sampleUser({ id: 'u2', displayName: 'Bob', casualRank: 1200, professionalRank: 1000 });
const cy = sampleUser({ id: 'u3', displayName: 'Cy', casualRank: 1000, professionalRank: 1300 });
const dee = sampleUser({ id: 'u4', displayName: 'Dee', casualRank: 950, professionalRank: 800 });
/**
 * Both boards are written out in the order the fake store returns them. They differ in the first
 * three places, so the names alone tell which rank was asked for.
 */
const byCasual = [bob, ann, cy, dee];
const byProfessional = [cy, bob, ann, dee];

/**
 * The search results come unsorted and without Bob: their order on screen must be the screen's own
 * work, and Bob's presence or absence tells the full board from a search.
 */
function open({
  board = true,
  found = [dee, ann, cy],
  me = 'u1',
}: { board?: boolean; found?: UserModel[]; me?: string } = {}) {
  // The type check with "satisfies" keeps the mock types, so tests can still read calls and
  // replace answers. The two positions differ, which shows which rank was counted.
  const store = {
    getLeaderboard: vi.fn(async (casual: boolean) =>
      !board ? [] : casual ? byCasual : byProfessional,
    ),
    getLeaderboardPosition: vi.fn(async (_id: string, casual: boolean): Promise<number | null> =>
      casual ? 4512 : 1_234_567,
    ),
    searchUsersByName: vi.fn(async (_text: string): Promise<UserModel[]> => found),
  } satisfies LeaderboardStore;
  const auth = new FakeAuth().signInAs(me);
  renderScreen(<LeaderboardScreen store={store} />, { path: '/leaderboard', auth });
  return store;
}

/**
 * Each row is a button inside the list, so position in this array is position on the board,
 * starting from 0.
 */
const rows = () => within(screen.getByRole('list')).getAllByRole('button');
const names = () => rows().map((row) => row.querySelector('.leaderboard__name')?.textContent);
const search = () => screen.getByRole('searchbox', { name: 'Search players' });
/**
 * The async act also lets answers from the fake store arrive and render before the test goes on.
 */
const typeIn = (text: string) =>
  act(async () => void fireEvent.change(search(), { target: { value: text } }));
/**
 * Submits the form around the field directly; typing alone must not start a search.
 */
const submit = () => act(async () => void fireEvent.submit(search().closest('form')!));
const tap = (name: string) =>
  act(async () => void fireEvent.click(screen.getByRole('button', { name })));

describe('LeaderboardScreen', () => {
  it('loads the casual board on opening and shows trophies, positions, subtitles and ranks', async () => {
    const store = open();
    // Checked before the store's promise has settled, the only moment at which this text can be
    // seen here.
    expect(screen.getByText('Loading leaderboard...')).toBeTruthy();
    // An empty async act gives the pending board time to arrive and render. Most tests start with
    // it so that they work on a loaded list.
    await act(async () => {});
    expect(document.title).toBe('Leaderboard · Zarnel');
    expect(store.getLeaderboard).toHaveBeenCalledExactlyOnceWith(true);
    expect(names()).toEqual(['Bob', 'Ann', 'Cy', 'Dee']);
    const [first, second, third, fourth] = rows();
    expect(
      [first, second, third].map((r) =>
        r.querySelector('.leaderboard__badge svg')?.getAttribute('stroke'),
      ),
    ).toEqual(['#FFD700', '#C0C0C0', '#CD7F32']);
    // The fourth row has no icon in its badge, only the text "#4".
    expect(fourth.querySelector('.leaderboard__badge svg')).toBeNull();
    expect(fourth.textContent).toContain('#4');
    expect(second.textContent).toContain('2W / 1L • 66.7% WR');
    expect(first.textContent).toContain('0W / 0L • 0.0% WR');
    expect(second.querySelector('.leaderboard__rank-value')?.textContent).toBe('1100');
  });

  // u1 is Ann, who is on the board, so no line appears. u9 is not listed and gets the store's
  // number with thousands separators: 4512 becomes "#4,512".
  it.each<[string, boolean, string | null]>([
    ['u1', true, null],
    ['u9', true, 'You · #4,512'],
    ['u9', false, 'You · #1,234,567'],
  ])('player %s, casual %s: the own place below the top shows as %j', async (me, casual, text) => {
    const store = open({ me });
    await act(async () => {});
    // The screen always opens on the casual rank, so the professional case counts twice, first for
    // casual and then after this tap.
    if (!casual) await tap('Professional Rank');
    const shown = document.querySelector('.leaderboard__own-position')?.textContent ?? null;
    expect(shown).toBe(text);
    // Counted only for a player the list leaves out, and never for search results.
    expect(store.getLeaderboardPosition.mock.calls).toEqual(
      me === 'u1' ? [] : [[me, true], ...(casual ? [] : [[me, false]])],
    );
    // Search results must remove the line even for a player who had one.
    await typeIn('e');
    await submit();
    expect(document.querySelector('.leaderboard__own-position')).toBeNull();
  });

  it('marks the signed-in player with the You badge on the board and in search results', async () => {
    open();
    await act(async () => {});
    const own = () => rows().filter((r) => r.classList.contains('leaderboard__row--own'));
    // Ann is second on the board but first among the results, so the mark must follow the user id,
    // not the row.
    expect(own().map((r) => r.querySelector('.leaderboard__name')?.textContent)).toEqual(['Ann']);
    expect(own()[0].querySelector('.leaderboard__you')?.textContent).toBe('You');
    await typeIn('e');
    await submit();
    expect(own().map((r) => r.querySelector('.leaderboard__name')?.textContent)).toEqual(['Ann']);
    expect(screen.getAllByText('You')).toHaveLength(1);
  });

  // Sorted by casual rank, the results Dee, Ann, Cy become 1100, 1000, 950. By professional rank
  // Cy leads with 1300 instead.
  it.each([
    [true, ['Ann', 'Cy', 'Dee'], ['1100', '1000', '950']],
    [false, ['Cy', 'Ann', 'Dee'], ['1300', '900', '800']],
  ])(
    'searches as typed and numbers the results from 1 by the chosen rank (casual %s)',
    async (casual, order, ranks) => {
      const store = open();
      await act(async () => {});
      if (!casual) await tap('Professional Rank');
      await typeIn(' aN');
      expect(store.searchUsersByName).not.toHaveBeenCalled();
      await submit();
      // The leading space and the capital reach the store unchanged, so the screen must neither
      // trim nor lower the text.
      expect(store.searchUsersByName).toHaveBeenCalledExactlyOnceWith(' aN');
      expect(names()).toEqual(order);
      expect(rows().map((r) => r.querySelector('.leaderboard__rank-value')?.textContent)).toEqual(
        ranks,
      );
      // The first result gets the gold trophy although Ann is second and Cy third on the casual
      // board: places are counted within the results.
      expect(rows()[0].querySelector('.leaderboard__badge svg')?.getAttribute('stroke')).toBe(
        '#FFD700',
      );
    },
  );

  it('replaces search results by the full board of the other rank, keeping the text', async () => {
    const store = open();
    await act(async () => {});
    await typeIn('an');
    await submit();
    await tap('Professional Rank');
    expect(store.getLeaderboard).toHaveBeenLastCalledWith(false);
    // Bob is back, though the search had left him out, so this is the board and not the old
    // results sorted again.
    expect(names()).toEqual(['Cy', 'Bob', 'Ann', 'Dee']);
    expect(
      screen.getByRole('button', { name: 'Professional Rank' }).getAttribute('aria-pressed'),
    ).toBe('true');
    expect((search() as HTMLInputElement).value).toBe('an');
  });

  // Each case is a pair of steps run in order. None of them may search: a field of spaces counts
  // as empty, and Refresh asks for the board even while unsent text is in the field.
  it.each([
    ['a blank search', async () => (await typeIn('   '), await submit())],
    ['emptying the field', async () => (await typeIn('an'), await typeIn(''))],
    ['the clear icon', async () => (await typeIn('an'), await tap('Clear search'))],
    ['the refresh icon', async () => (await typeIn('an'), await tap('Refresh'))],
  ])('%s reloads the board', async (_case, act_) => {
    const store = open();
    await act(async () => {});
    await act_();
    expect(store.searchUsersByName).not.toHaveBeenCalled();
    // One load on opening and exactly one for the action.
    expect(store.getLeaderboard).toHaveBeenCalledTimes(2);
    expect(names()).toEqual(['Bob', 'Ann', 'Cy', 'Dee']);
  });

  it('shows the clear icon only while there is search text', async () => {
    open();
    await act(async () => {});
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    await typeIn('a');
    await tap('Clear search');
    expect((search() as HTMLInputElement).value).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  // An empty board and a search without matches have different messages. The second case needs the
  // submit, since typing alone leaves the board in place.
  it.each([
    ['', 'No players yet'],
    ['zed', 'No players found'],
  ])('with nothing to list and search text %j it says %s', async (text, message) => {
    open({ board: false, found: [] });
    await act(async () => {});
    if (text) {
      await typeIn(text);
      await submit();
    }
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('opens the stats dialog with the row position, N/A without games', async () => {
    open();
    await act(async () => {});
    // Index 3 is the fourth row, Dee on the casual board, hence "#4" in the dialog.
    await act(async () => void fireEvent.click(rows()[3]));
    const dialog = screen.getByRole('dialog', { name: 'Dee' });
    const line = (label: string) => within(dialog).getByText(label).nextElementSibling?.textContent;
    expect(line('Leaderboard Position')).toBe('#4');
    // Her row shows a rate of 0.0%, but the dialog says N/A when no game has been played.
    expect(line('Win Rate')).toBe('N/A');
  });

  it('keeps only the latest answer when an earlier one arrives late', async () => {
    const store = open();
    await act(async () => {});
    let lateBoard: (list: UserModel[]) => void = () => {};
    // Holds back only the next board request, the one made by Refresh; the opening load is already
    // done. The placeholder above is replaced as soon as this promise is created.
    store.getLeaderboard.mockReturnValueOnce(new Promise((resolve) => (lateBoard = resolve)));
    await tap('Refresh');
    await typeIn('an');
    await submit();
    // The board from Refresh arrives after the search results that were asked for later. It has to
    // be ignored, so the three found players stay and Bob does not appear.
    await act(async () => lateBoard(byCasual));
    expect(names()).toEqual(['Ann', 'Cy', 'Dee']);
  });
});
