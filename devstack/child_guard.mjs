// Runs one command and takes it down with us: when the parent that spawned this guard dies, our
// stdin pipe closes, and the guarded process (its own process group) is stopped. Node has no
// parent-death signal, so this is how the stack avoids orphaned emulators.
// Usage: node child_guard.mjs COMMAND [ARGS...]
import { spawn } from 'node:child_process';

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('child_guard: no command given');
  process.exit(2);
}

const child = spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'], detached: true });
let stopping = false;

function stop() {
  if (stopping) return;
  stopping = true;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
  // Emulators export their data on SIGTERM; give them time, then make sure.
  setTimeout(() => {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }, 15_000).unref();
}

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
