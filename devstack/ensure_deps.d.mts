interface Lockfile {
  packages?: Record<string, Record<string, unknown>>;
}

/** Why the installed packages differ from the lockfile, or null when they match. */
export function installDifference(lock: Lockfile | null, installed: Lockfile | null): string | null;

/** Runs `npm ci` in `dir` unless its node_modules already holds what its lockfile asks for. */
export function ensureDeps(dir?: string): void;
