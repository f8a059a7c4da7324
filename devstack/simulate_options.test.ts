/*
 * Checks the option parser of the simulation and its percentile helper with tables of inputs and
 * expected results. Accepted argument lists go through a wrapper that narrows the result to an
 * options object, while refusals and the help answer call the parser directly.
 */
import { describe, expect, it } from 'vitest';
import { parseSimulateArgs, percentile, type SimulateOptions } from './simulate_options';

/**
 * Turns the 'help' answer into an error, so that callers get plain options. The empty default env
 * keeps the tests independent of the shell's variables.
 */
function parsed(argv: string[], env: Record<string, string> = {}): SimulateOptions {
  const o = parseSimulateArgs(argv, env);
  if (o === 'help') throw new Error('unexpected help');
  return o;
}

describe('parseSimulateArgs', () => {
  it.each([
    [
      ['--games', '20', '--players', '9'],
      { games: 20, minPlayers: 9, maxPlayers: 9, connect: null },
    ],
    [['--players', '3-5', '--seed', '42'], { minPlayers: 3, maxPlayers: 5, seed: 42 }],
    [
      ['--port', '8181'],
      {
        connect: {
          host: '127.0.0.1',
          firestorePort: 8181,
          authPort: 9099,
          projectId: 'demo-zarnel',
        },
      },
    ],
    [
      ['--connect', '--auth-port', '9199', '--project', 'demo-x'],
      { connect: { host: '127.0.0.1', firestorePort: 8080, authPort: 9199, projectId: 'demo-x' } },
    ],
  ])('%j', (argv, want) => {
    // Compares a subset: fields a row doesn't name, such as the clock-derived seed, go unchecked.
    expect(parsed(argv)).toMatchObject(want);
  });

  it('takes a running stack from the environment', () => {
    expect(
      parsed([], { SIMULATE_CONNECT: '1', SIMULATE_FIRESTORE_PORT: '7000' }).connect,
    ).toMatchObject({ firestorePort: 7000 });
  });

  // Each message is matched as a substring. In '5-3' the first number becomes the lower bound for
  // the second, hence "from 5 to 9".
  it.each([
    [['--players', '1'], '--players needs a whole number from 2 to 9'],
    [['--players', '5-3'], '--players needs a whole number from 5 to 9'],
    [['--players', '10'], 'from 2 to 9'],
    [['--games', '0'], '--games needs a whole number'],
    [['--games'], 'got nothing'],
    [['--timeout-rate', '1.5'], 'probability'],
    [['--host', 'a b'], '--host needs a host name'],
    [['--frobnicate'], 'unknown option --frobnicate'],
  ])('refuses %j', (argv, message) => {
    expect(() => parseSimulateArgs(argv)).toThrow(message);
  });

  it('answers help', () => {
    expect(parseSimulateArgs(['--games', '2', '--help'])).toBe('help');
  });
});

describe('percentile', () => {
  it.each([
    [[5, 1, 3], 50, 3],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 99, 10],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 50, 5],
    [[4], 99, 4],
  ])('%j p%d = %d', (values, p, want) => {
    expect(percentile(values, p)).toBe(want);
  });

  it('is NaN without values', () => {
    expect(percentile([], 50)).toBeNaN();
  });
});
