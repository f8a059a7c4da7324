// Installs the npm packages when node_modules does not hold what package-lock.json asks for, so
// that `npm start` and `npm test` work on a fresh clone without a separate install step. What is
// installed is read from npm's own record (node_modules/.package-lock.json), which `npm ci` and
// `npm install` keep up to date, so a clone installed either way starts at once.
import { existsSync, readFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const COMPARED_FIELDS = ['version', 'resolved', 'integrity'];

/**
 * Why the installed packages differ from the lockfile, or null when they match. Optional packages
 * of other platforms are in the lockfile but never installed here, so their absence is no
 * difference; anything installed that the lockfile does not name is.
 */
export function installDifference(lock, installed) {
  if (!installed) return 'node_modules holds no record of an install';
  const wanted = lock?.packages ?? {};
  const have = installed.packages ?? {};
  for (const [path, entry] of Object.entries(wanted)) {
    if (path === '') continue; // the project itself
    const got = have[path];
    if (!got) {
      if (entry.optional || entry.devOptional) continue;
      return `${path} is not installed`;
    }
    for (const field of COMPARED_FIELDS) {
      if (entry[field] !== got[field]) return `${path} differs in its ${field}`;
    }
  }
  for (const path of Object.keys(have)) {
    if (!(path in wanted)) return `${path} is installed but not in package-lock.json`;
  }
  return null;
}

function readJson(path) {
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null; // a torn record counts as no record
  }
}

export function ensureDeps(dir = process.cwd()) {
  const lock = readJson(join(dir, 'package-lock.json'));
  const difference = installDifference(
    lock,
    readJson(join(dir, 'node_modules', '.package-lock.json')),
  );
  if (difference === null) return;
  console.log(`Installing npm packages (npm ci): ${difference}…`);
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error('npm ci failed: check the network access to the npm registry and try again.');
    process.exit(r.status ?? 1);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  ensureDeps();
  // The functions package keeps its own lockfile: the emulator loads it from its own folder.
  const functions = join(process.cwd(), 'functions');
  if (existsSync(join(functions, 'package-lock.json'))) ensureDeps(functions);
}
