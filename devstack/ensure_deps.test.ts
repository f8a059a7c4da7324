/*
 * Checks the npm install step at two levels. The comparison is called directly with small lockfile
 * objects, and the whole script is run as a child process in a temporary clone. There a stub `npm`
 * stands first on PATH and only writes down its arguments, so no package is fetched. Both levels
 * share the same lockfile and install record.
 */
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { installDifference } from './ensure_deps.mjs';

/**
 * All three compared fields follow from the version, so another version changes each of them; the
 * message names `version` because that field is compared first.
 */
const pkg = (version: string, extra: Record<string, unknown> = {}) => ({
  version,
  resolved: `https://registry.npmjs.org/x/-/x-${version}.tgz`,
  integrity: `sha512-${version}`,
  ...extra,
});

/**
 * The project's own entry and the optional darwin package are missing from the record below on
 * purpose: neither may count as a difference.
 */
const lock = {
  lockfileVersion: 3,
  packages: {
    '': { name: 'zarnel', dependencies: { a: '1.0.0' } },
    'node_modules/a': pkg('1.0.0'),
    'node_modules/b': pkg('2.0.0', { dev: true }),
    'node_modules/@esbuild/darwin-arm64': pkg('0.25.0', { optional: true }),
  },
};

/** npm's own record after an install on this platform: the lockfile without the project and the foreign optionals. */
const installed = (packages: Record<string, unknown> = {}) => ({
  lockfileVersion: 3,
  packages: {
    'node_modules/a': pkg('1.0.0'),
    'node_modules/b': pkg('2.0.0', { dev: true }),
    ...packages,
  },
});

describe('installDifference', () => {
  // An override replaces the entry of the same path. The last row keeps version 1.0.0, so the
  // comparison gets past `version` and stops at `resolved`.
  it.each([
    ['an install by npm ci or npm install', installed(), null],
    ['no record of an install', null, 'node_modules holds no record of an install'],
    [
      'a package at another version',
      installed({ 'node_modules/a': pkg('1.0.1') }),
      'node_modules/a differs in its version',
    ],
    [
      'a package missing',
      { packages: { 'node_modules/a': pkg('1.0.0') } },
      'node_modules/b is not installed',
    ],
    [
      'a package left over',
      installed({ 'node_modules/c': pkg('3.0.0') }),
      'node_modules/c is installed but not in package-lock.json',
    ],
    [
      'a package from elsewhere',
      installed({ 'node_modules/a': { ...pkg('1.0.0'), resolved: 'file:../a' } }),
      'node_modules/a differs in its resolved',
    ],
  ])('%s', (_case, record, difference) => {
    expect(installDifference(lock, record)).toBe(difference);
  });
});

describe('ensure_deps.mjs', () => {
  const dirs: string[] = [];
  // `splice(0)` empties the list while handing over its directories, so no test tries to remove
  // those of an earlier one.
  afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  /** Runs the script in a clone whose `npm` only notes that it was called. */
  function runIn(record: unknown): { installed: boolean; status: number | null } {
    const dir = mkdtempSync(path.join(tmpdir(), 'ensure-deps-'));
    dirs.push(dir);
    writeFileSync(path.join(dir, 'package-lock.json'), JSON.stringify(lock));
    mkdirSync(path.join(dir, 'node_modules'));
    // A null record leaves node_modules empty, which is how a clone without an install looks to
    // the script.
    if (record)
      writeFileSync(path.join(dir, 'node_modules', '.package-lock.json'), JSON.stringify(record));
    const bin = path.join(dir, 'bin');
    mkdirSync(bin);
    writeFileSync(
      path.join(bin, 'npm'),
      `#!/bin/sh\necho "$@" > "${path.join(dir, 'npm_called')}"\n`,
    );
    // Without the execute bit the stub could not be started as a command.
    chmodSync(path.join(bin, 'npm'), 0o755);
    // Resolved against the test runner's working directory, so the tests have to start from the
    // project root.
    const script = path.resolve('devstack/ensure_deps.mjs');
    // The script works on its current directory, hence `cwd`. The clone has no functions folder,
    // so only the root install can be triggered.
    const r = spawnSync(process.execPath, [script], {
      cwd: dir,
      env: { ...process.env, PATH: `${bin}${path.delimiter}${process.env.PATH ?? ''}` },
      encoding: 'utf8',
    });
    const called = path.join(dir, 'npm_called');
    // The stub notes `ci --no-audit --no-fund`; a switch to `npm install` would fail here.
    if (existsSync(called)) expect(readFileSync(called, 'utf8')).toMatch(/^ci /);
    return { installed: existsSync(called), status: r.status };
  }

  it.each([
    ['installed by npm ci', false, installed()],
    ['never installed', true, null],
    ['installed from an older lockfile', true, installed({ 'node_modules/a': pkg('0.9.0') })],
  ])('on a clone %s runs npm ci: %s', (_case, expected, record) => {
    // Status 0 holds in both cases: without a difference the script just ends, and otherwise the
    // stub succeeds.
    expect(runIn(record)).toEqual({ installed: expected, status: 0 });
  });
});
