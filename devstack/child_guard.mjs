// Runs one command and takes it down with us. The launcher starts this guard in a process group of
// its own, so a kill of the launcher's whole group (a terminal or CI runner's SIGKILL) leaves the
// guard alive just long enough to notice: our stdin pipe closes, or our parent changes, and the
// guarded process (its own group too) is stopped. Should the guard itself be killed, the kernel
// stops the guarded process through its parent-death signal (setpriv), where that is available.
// Usage: node child_guard.mjs COMMAND [ARGS...]
// With CHILD_GUARD_PID_FILE set, the guarded process's pid is written there once it runs.
import { spawn, spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('child_guard: no command given');
  process.exit(2);
}

const setpriv = process.platform === 'linux' && spawnSync('setpriv', ['--version']).status === 0;
const [file, argv] = setpriv
  ? ['setpriv', ['--pdeathsig', 'TERM', '--', command, ...args]]
  : [command, args];
const child = spawn(file, argv, { stdio: ['ignore', 'inherit', 'inherit'], detached: true });
const parentAtStart = process.ppid;
let stopping = false;

function stop() {
  if (stopping) return;
  stopping = true;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
  // Give it time to shut down, then make sure.
  setTimeout(() => {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }, 15_000).unref();
}

child.on('spawn', () => {
  if (process.env.CHILD_GUARD_PID_FILE)
    writeFileSync(process.env.CHILD_GUARD_PID_FILE, `${child.pid}\n`);
});
child.on('error', (err) => {
  console.error(`child_guard: cannot start ${command}: ${err.message}`);
  process.exit(err.code === 'ENOENT' ? 127 : 1);
});
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

// The parent orchestrates Ctrl-C itself (it exports data before stopping us), so SIGINT from the
// terminal is not ours to act on.
process.on('SIGINT', () => {});
process.on('SIGTERM', stop);
process.on('SIGHUP', stop);
process.stdin.on('end', stop);
process.stdin.on('error', stop);
process.stdin.resume();
// A pipe can outlive its writer when something else holds it open; the parent's pid cannot.
setInterval(() => {
  if (process.ppid !== parentAtStart) stop();
}, 500).unref();
