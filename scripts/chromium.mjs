import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const INSTALL = 'apt-get update && apt-get install -y chromium';

/** Debian's chromium: CHROMIUM_PATH when set, else the first chromium on PATH. */
export function findChromium() {
  const named = process.env.CHROMIUM_PATH;
  if (named) return existsSync(named) ? named : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  return null;
}

/**
 * The chromium to run the browser tests with. When none is found it installs Debian's where it can
 * (as root with apt-get); otherwise it says which command installs it.
 */
export function ensureChromium() {
  const found = findChromium();
  if (found) return { path: found };
  if (process.env.CHROMIUM_PATH) return { path: null, reason: `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} does not exist` };
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (root && hasApt) {
    console.log(`\n=== installing Debian's chromium (${INSTALL})`);
    const r = spawnSync('sh', ['-c', `${INSTALL} >/dev/null`], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const after = findChromium();
    if (r.status === 0 && after) return { path: after };
    return { path: null, reason: `installing it failed; run: sudo ${INSTALL}` };
  }
  return { path: null, reason: `install Debian's chromium: sudo ${INSTALL} (or set CHROMIUM_PATH)` };
}
