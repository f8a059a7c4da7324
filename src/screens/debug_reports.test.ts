/*
 * Checks the text and the writes of two debug reports against an in-memory backend. A test puts an
 * account, profiles and games into the backend, runs a report, and compares its output as well as
 * the backend methods it called. Failures come back as text and not as rejections, but they treat
 * earlier lines differently: a failed profile read is added below them in the Firebase report,
 * whereas the cleanup report gives the error alone. The last part covers the formatting of field
 * values that the first report uses for a profile.
 */
import { FirebaseError } from 'firebase/app';
import { describe, expect, it } from 'vitest';
import type { DebugAccount } from '../services/debug_service';
import { MemoryBackend } from '../testing/memory_debug_backend';
import { cleanupActiveGamesReport, describeFields, firebaseTestReport } from './debug_reports';

/**
 * Shared by several tests, so one that needs another display name spreads it into a copy.
 */
const ann: DebugAccount = { uid: 'u1', email: 'ann@example.com', displayName: 'Ann' };

describe('firebaseTestReport', () => {
  // A new backend has no account. The user lines then read null, and the report stops before the
  // profile, as there is no uid to look up.
  it('ends after the Firestore line without an account', async () => {
    const backend = new MemoryBackend();
    await expect(firebaseTestReport(backend)).resolves.toBe(
      '✅ Firebase App: [DEFAULT]\n✅ Auth initialized\nCurrent User: null\nEmail: null\nDisplay Name: null\n\n✅ Firestore initialized\n',
    );
    expect(backend.readUser).not.toHaveBeenCalled();
  });

  it('shows the stored profile fields', async () => {
    const backend = new MemoryBackend();
    backend.account = ann;
    backend.users.set('u1', { id: 'u1', casualRank: 1000, activeGameIds: ['g1', 'g2'] });
    const out = await firebaseTestReport(backend);
    // The pattern is not tied to the start or the end, so it checks the account block in the
    // middle; the profile lines are checked separately at the end of the text.
    expect(out).toMatch(
      /Current User: u1\nEmail: ann@example.com\nDisplay Name: Ann\n\n✅ Firestore initialized\n/,
    );
    expect(
      out.endsWith(
        '✅ User document exists\nData: {id: u1, casualRank: 1000, activeGameIds: [g1, g2]}\n',
      ),
    ).toBe(true);
    // An existing profile must be left as it is; creating one again could overwrite stored data.
    expect(backend.createProfile).not.toHaveBeenCalled();
  });

  it.each([
    ['Ann', 'Ann'],
    [null, 'Test User'],
    ['', 'Test User'],
  ])('creates a missing profile (display name %s -> %s)', async (displayName, stored) => {
    const backend = new MemoryBackend();
    // The name from the account is stored when there is one, and 'Test User' when there is not, so
    // the new profile gets a usable name. The uid and the e-mail are passed on unchanged.
    backend.account = { ...ann, displayName };
    const out = await firebaseTestReport(backend);
    expect(
      out.endsWith(
        '❌ User document does NOT exist\nCreating user document...\n✅ User document created!\n',
      ),
    ).toBe(true);
    expect(backend.createProfile).toHaveBeenCalledExactlyOnceWith('u1', 'ann@example.com', stored);
  });

  it('reports a failed read after the lines already written', async () => {
    const backend = new MemoryBackend();
    backend.account = ann;
    // The account itself is still available, so the report gets through its first lines and fails
    // when it reads the profile.
    backend.failReads = new Error('offline');
    const out = await firebaseTestReport(backend);
    // The earlier lines must survive, since they show how far the connection got. A plain Error is
    // printed with the prefix 'Exception: ' before its message.
    expect(out.endsWith('✅ Firestore initialized\n❌ Firestore error: Exception: offline\n')).toBe(
      true,
    );
  });

  it('replaces the whole output when the app itself is missing', async () => {
    const backend = new MemoryBackend();
    // The app name is the first thing reported, so if it cannot be had, the output is the error by
    // itself, with no partial lines above it.
    backend.appName.mockImplementation(() => {
      throw new Error('No Firebase App');
    });
    await expect(firebaseTestReport(backend)).resolves.toBe('❌ Error: Exception: No Firebase App');
  });
});

describe('cleanupActiveGamesReport', () => {
  // Builds the two fields that decide whether a game is valid: its status and whether the user is
  // among its players.
  const game = (status: string, playerIds: string[]) => ({ status, playerIds });

  it('is refused without a signed-in account', async () => {
    const backend = new MemoryBackend();
    await expect(cleanupActiveGamesReport(backend, null)).resolves.toEqual({
      output: '❌ Not logged in',
      rewritten: false,
    });
    // The refusal comes before any access to the backend, not after a lookup that fails.
    expect(backend.readUser).not.toHaveBeenCalled();
  });

  it('reports a missing profile', async () => {
    await expect(cleanupActiveGamesReport(new MemoryBackend(), 'u1')).resolves.toEqual({
      output: '❌ User document not found',
      rewritten: false,
    });
  });

  it('removes the invalid games and keeps the valid ones in their order', async () => {
    const backend = new MemoryBackend();
    // Six ids with one reason for each removal: 'gone' has no game, 'over' is finished although u1
    // plays in it, and 'left' is ready but lists other players. Three are removed and g1, g2 and
    // g3 stay.
    backend.users.set('u1', { activeGameIds: ['g1', 'gone', 'g2', 'over', 'left', 'g3'] });
    backend.games.set('g1', game('inProgress', ['u2', 'u1']));
    backend.games.set('g2', game('waiting', ['u1']));
    backend.games.set('over', game('finished', ['u1']));
    backend.games.set('left', game('ready', ['u2', 'u3']));
    backend.games.set('g3', game('ready', ['u1']));
    const result = await cleanupActiveGamesReport(backend, 'u1');
    // One line per id in the order of the profile's list, then a blank line and the totals. The
    // last empty entry gives the output its closing line break.
    expect(result.output).toBe(
      [
        'Found 6 active games',
        '✅ Game g1 is valid (inProgress)',
        '❌ Game gone does not exist',
        '✅ Game g2 is valid (waiting)',
        '❌ Game over is invalid (status: finished, contains user: true)',
        '❌ Game left is invalid (status: ready, contains user: false)',
        '✅ Game g3 is valid (ready)',
        '',
        '✅ Removed 3 invalid games',
        '✅ 3 valid games remain',
        '',
      ].join('\n'),
    );
    expect(result.rewritten).toBe(true);
    // The remaining ids are written once as a complete list, in their old order, not removed one
    // at a time.
    expect(backend.setActiveGameIds).toHaveBeenCalledExactlyOnceWith('u1', ['g1', 'g2', 'g3']);
  });

  it.each([
    [[], 'Found 0 active games\n\n✅ All games are valid!\n'],
    [['g1'], 'Found 1 active games\n✅ Game g1 is valid (waiting)\n\n✅ All games are valid!\n'],
  ])('writes nothing when every game is valid (%o)', async (ids, output) => {
    const backend = new MemoryBackend();
    backend.users.set('u1', { activeGameIds: ids });
    // Stored for both rows, though the first profile does not list it. The report still finds 0
    // games there, because it goes by the profile's list and not by the games that exist.
    backend.games.set('g1', game('waiting', ['u1']));
    await expect(cleanupActiveGamesReport(backend, 'u1')).resolves.toEqual({
      output,
      rewritten: false,
    });
    // With nothing to remove, even writing back an identical list counts as a failure here.
    expect(backend.setActiveGameIds).not.toHaveBeenCalled();
  });

  it('reads a profile without the list as having no games, and a game without players as not having the user', async () => {
    const backend = new MemoryBackend();
    backend.users.set('u1', {});
    await expect(cleanupActiveGamesReport(backend, 'u1')).resolves.toMatchObject({
      output: 'Found 0 active games\n\n✅ All games are valid!\n',
    });
    backend.users.set('u1', { activeGameIds: ['g1'] });
    // 'waiting' is a status that would pass, so it is the absent player list alone that makes this
    // game invalid.
    backend.games.set('g1', { status: 'waiting' });
    const { output } = await cleanupActiveGamesReport(backend, 'u1');
    expect(output).toContain('❌ Game g1 is invalid (status: waiting, contains user: false)');
  });

  // The two error codes mean different things. A denied read is taken as proof that the user is no
  // longer in the game, so the id can go. An unavailable service says nothing about the game, and
  // removing the id could lose a valid one.
  it.each([
    ['is refused: the game no longer lists the user', 'permission-denied', true],
    ['fails otherwise: nothing is removed', 'unavailable', false],
  ])('a game whose read %s', async (_case, code, removed) => {
    const backend = new MemoryBackend();
    backend.users.set('u1', { activeGameIds: ['g1', 'theirs', 'g2'] });
    backend.games.set('g1', game('waiting', ['u1']));
    backend.games.set('g2', game('finished', ['u1']));
    // Taken before the mock is replaced, so the other ids can still be read from the backend's
    // map.
    const read = backend.readGame.getMockImplementation()!;
    backend.readGame.mockImplementation(async (id) => {
      if (id === 'theirs') throw new FirebaseError(code, 'read refused');
      return read(id);
    });
    const { output, rewritten } = await cleanupActiveGamesReport(backend, 'u1');
    if (removed) {
      expect(output).toBe(
        [
          'Found 3 active games',
          '✅ Game g1 is valid (waiting)',
          '❌ Game theirs cannot be read (it no longer lists the user)',
          '❌ Game g2 is invalid (status: finished, contains user: true)',
          '',
          '✅ Removed 2 invalid games',
          '✅ 1 valid games remain',
          '',
        ].join('\n'),
      );
      // Three ids go in: 'theirs' is dropped for the denied read and g2 for being finished, which
      // leaves g1.
      expect(backend.setActiveGameIds).toHaveBeenCalledExactlyOnceWith('u1', ['g1']);
    } else {
      // A FirebaseError is shown as its code in brackets and then its message. The line already
      // produced for g1 is dropped.
      expect(output).toBe('❌ Error: [unavailable] read refused');
      // g2 is finished and would be removed in a normal run, but one unexplained read failure
      // leaves the whole list as it was.
      expect(backend.setActiveGameIds).not.toHaveBeenCalled();
    }
    expect(rewritten).toBe(removed);
  });

  it('replaces the output by the error when a read fails', async () => {
    const backend = new MemoryBackend();
    // No profile is stored either, so this also shows that a failed read is reported as an error
    // and not as 'User document not found'.
    backend.failReads = new Error('offline');
    await expect(cleanupActiveGamesReport(backend, 'u1')).resolves.toEqual({
      output: '❌ Error: Exception: offline',
      rewritten: false,
    });
  });
});

describe('describeFields', () => {
  // Strings appear without quotes, null is spelled out, and nested lists and objects keep their
  // brackets, so { e: { f: true } } reads as {e: {f: true}}.
  it.each([
    [{}, '{}'],
    [
      { a: 1, b: 'x', c: null, d: [], e: { f: true } },
      '{a: 1, b: x, c: null, d: [], e: {f: true}}',
    ],
  ])('%o -> %s', (value, text) => {
    expect(describeFields(value)).toBe(text);
  });
});
