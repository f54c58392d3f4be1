// Finds the Chromium that browser tests drive: the CHROMIUM_PATH setting, then
// `chromium` on the PATH, then Debian's package (installed when this machine allows it).
// Never downloads a browser of its own.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const found = r.stdout.trim();
  return r.status === 0 && found !== '' ? found : null;
}

/**
 * The apt-get runs that install Debian's chromium. Another install (an unattended upgrade,
 * a second test run) may hold the dpkg lock: each run waits up to five minutes for it
 * instead of failing at once.
 */
export function debianInstallSteps() {
  const waitForLock = ['-o', 'DPkg::Lock::Timeout=300'];
  return [
    ['apt-get', [...waitForLock, 'update', '-qq']],
    ['apt-get', [...waitForLock, 'install', '-y', '-qq', 'chromium']],
  ];
}

function tryDebianInstall() {
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || onPath('apt-get') === null) return false;
  console.log("Installing Debian's chromium package for the browser tests...");
  try {
    for (const [command, args] of debianInstallSteps()) {
      execFileSync(command, args, {
        stdio: 'inherit',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      });
    }
    return true;
  } catch {
    return false;
  }
}

export function findChromium({ install = true } = {}) {
  const setting = process.env.CHROMIUM_PATH;
  if (setting) {
    if (executable(setting)) return setting;
    throw new Error(`CHROMIUM_PATH is set to ${setting}, which is not an executable file.`);
  }
  const found =
    onPath('chromium') ?? (executable('/usr/bin/chromium') ? '/usr/bin/chromium' : null);
  if (found) return found;
  if (install && tryDebianInstall()) {
    const installed = onPath('chromium');
    if (installed) return installed;
  }
  throw new Error(
    'No Chromium found for the browser tests. Install one (on Debian: sudo apt-get install chromium) ' +
      'or set CHROMIUM_PATH to its executable.',
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    console.log(findChromium());
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
}
