// Finds the system Chromium. A browser is never downloaded: on Debian, as root, the distribution
// package is installed; anywhere else the run stops and says how to install it.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import path from 'node:path';

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this directory
    }
  }
  return null;
}

function findInstalled(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points to ${fromEnv}, which does not exist`);
    return fromEnv;
  }
  return onPath('chromium') ?? onPath('chromium-browser');
}

function installWithApt(): void {
  console.log('Chromium is missing: installing the Debian package "chromium" with apt-get...');
  const script = 'command -v chromium >/dev/null || (apt-get update && apt-get install -y chromium)';
  const result = spawnSync('flock', ['/tmp/apt.lock', 'sh', '-c', script], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (result.status !== 0) throw new Error('apt-get could not install chromium (see the output above)');
}

let cached: string | null = null;

/** The path of the Chromium executable to drive. */
export function chromiumPath(): string {
  if (cached) return cached;
  let found = findInstalled();
  const isRoot = process.getuid?.() === 0;
  if (!found && isRoot && existsSync('/etc/debian_version')) {
    installWithApt();
    found = findInstalled();
  }
  if (!found) {
    throw new Error(
      'The browser tests need Chromium on the PATH (or CHROMIUM_PATH set to its executable).\n' +
        'On Debian or Ubuntu install it with:  sudo apt-get install chromium\n' +
        'No browser is downloaded by this suite.',
    );
  }
  cached = found;
  return found;
}

/** "Chromium 1xx..." as reported by the executable, for the run's log. */
export function chromiumVersion(executable: string): string {
  try {
    return execFileSync(executable, ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return 'unknown version';
  }
}
