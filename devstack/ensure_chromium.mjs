// Finds Chromium for the browser journeys; as root it installs Debian's packages when missing:
// Chromium itself and the colour emoji font, without which the app's emoji render as empty boxes
// in the journeys and screenshots while every phone shows them.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export const EMOJI_FONT_PACKAGE = 'fonts-noto-color-emoji';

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

/** Whether fontconfig knows a colour emoji font (any, not only Debian's). */
export function hasEmojiFont() {
  const r = spawnSync('fc-list', [':charset=1f3af', 'family'], { encoding: 'utf8' });
  return r.status === 0 && /emoji/i.test(r.stdout);
}

/** The Debian packages to install for the journeys, given what is found. */
export function missingPackages({ chromium, emojiFont }) {
  return [...(chromium ? [] : ['chromium']), ...(emojiFont ? [] : [EMOJI_FONT_PACKAGE])];
}

function install(packages) {
  console.log(`Installing ${packages.join(', ')} with apt-get…`);
  const opts = { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } };
  spawnSync('apt-get', ['update'], opts);
  return spawnSync('apt-get', ['install', '-y', ...packages], opts).status === 0;
}

function main() {
  const missing = missingPackages({ chromium: findChromium() !== null, emojiFont: hasEmojiFont() });
  if (missing.length === 0) return;
  if (process.getuid?.() === 0) {
    install(missing);
  } else if (missing.includes('chromium')) {
    console.error(
      'Chromium was not found on PATH: install it (Debian: `sudo apt-get install -y chromium`) or set CHROMIUM_PATH.',
    );
    process.exit(1);
  }
  if (!findChromium()) {
    console.error('Could not install Chromium: run `apt-get install -y chromium` and try again.');
    process.exit(1);
  }
  // The journeys still run without the font; only the emoji in screenshots are boxes.
  if (!hasEmojiFont()) {
    console.log(
      `⚠️ No colour emoji font: emoji show as boxes. Install it: \`sudo apt-get install -y ${EMOJI_FONT_PACKAGE}\`.`,
    );
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
