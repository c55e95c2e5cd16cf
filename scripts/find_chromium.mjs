// Finds Debian's chromium (CHROMIUM_PATH, then PATH); installs it with apt when
// missing and running as root.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function onPath() {
  for (const name of ['chromium', 'chromium-browser']) {
    // `command -v` is a shell builtin, so it has to run through sh rather than be spawned
    // directly.
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const p = r.stdout.trim();
    if (r.status === 0 && p) return p;
  }
  return undefined;
}

export function findChromium({ install = false } = {}) {
  const fromEnv = process.env.CHROMIUM_PATH;
  // A CHROMIUM_PATH that points to nothing is ignored, and the lookup falls through to PATH.
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  let found = onPath();
  // process.getuid does not exist on Windows; the optional call then gives undefined, which skips
  // the install.
  if (!found && install && process.getuid?.() === 0) {
    spawnSync('apt-get', ['update'], { stdio: 'inherit' });
    spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium', 'fonts-noto-cjk'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    // The repeated lookup decides the outcome, so the result stays undefined if neither name
    // resolves after apt.
    found = onPath();
  }
  return found;
}
