// Finds Chromium for the browser journeys; as root it installs Debian's package when missing.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      if (dir && existsSync(p)) return p;
    }
  }
  return null;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (!findChromium()) {
    if (process.getuid?.() === 0) {
      console.log('Chromium is missing: installing it with apt-get…');
      const opts = { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } };
      spawnSync('apt-get', ['update'], opts);
      const r = spawnSync('apt-get', ['install', '-y', 'chromium'], opts);
      if (r.status !== 0 || !findChromium()) {
        console.error('Could not install Chromium: run `apt-get install -y chromium` and try again.');
        process.exit(1);
      }
    } else {
      console.error(
        'Chromium was not found on PATH: install it (Debian: `sudo apt-get install -y chromium`) or set CHROMIUM_PATH.',
      );
      process.exit(1);
    }
  }
}
