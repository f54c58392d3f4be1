// Installs, before any test runs, the servers that the live-room and relayed-call tests need:
// Debian's janus and coturn, when they are missing and this user may install packages. It
// only reports what is still missing: the tests that need it then fail under CI=true with
// that reason (test/support/needed-server.ts), and skip elsewhere.
import { execFileSync, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

/** The servers, each with the command that shows it is there and the package that brings it. */
export const services = [
  { name: 'Janus', command: 'janus', probe: ['--help'], pkg: 'janus' },
  { name: 'coturn', command: 'turnserver', probe: ['--version'], pkg: 'coturn' },
];

/** Whether this run counts as CI, where a missing server is a failure, not a skip. */
export function inCi(env = process.env) {
  const ci = env.CI ?? '';
  return ci !== '' && ci !== '0' && ci.toLowerCase() !== 'false';
}

function present(service) {
  return spawnSync(service.command, service.probe, { stdio: 'ignore' }).status === 0;
}

/** Whether apt has package lists at all (a fresh image often has none). */
export function aptListsPresent(dir = '/var/lib/apt/lists') {
  try {
    return readdirSync(dir).some((name) => /_Packages(\.|$)/.test(name));
  } catch {
    return false;
  }
}

/**
 * The apt-get runs that install the packages: an update first only when there are no lists,
 * each waiting up to five minutes for another install's lock.
 */
export function installSteps(packages, listsPresent) {
  const waitForLock = ['-o', 'DPkg::Lock::Timeout=300'];
  return [
    ...(listsPresent ? [] : [[...waitForLock, 'update', '-qq']]),
    [...waitForLock, 'install', '-y', '-qq', '--no-install-recommends', ...packages],
  ];
}

function aptGet(args) {
  execFileSync('apt-get', args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

/** Installs what is missing where it may; gives the reason for each server still missing. */
export function ensureServices() {
  const missing = services.filter((service) => !present(service));
  if (missing.length === 0) return [];
  const canInstall =
    process.getuid?.() === 0 &&
    spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0;
  let why = 'this user cannot install Debian packages (not root, or no apt-get)';
  if (canInstall) {
    const packages = missing.map((service) => service.pkg);
    console.log(
      `Installing Debian's ${packages.join(' and ')} for the live-room and call tests...`,
    );
    const listed = aptListsPresent();
    try {
      try {
        for (const args of installSteps(packages, listed)) aptGet(args);
      } catch (stale) {
        // Lists that name versions the mirror no longer has: read them anew, once.
        if (!listed) throw stale;
        for (const args of installSteps(packages, false)) aptGet(args);
      }
      why = 'apt-get installed the package, but its command does not run';
    } catch (e) {
      why = `apt-get could not install it (${e instanceof Error ? e.message : String(e)})`;
    }
  }
  return services
    .filter((service) => !present(service))
    .map((service) => `${service.name} (Debian's ${service.pkg}) is not installed: ${why}`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const reason of ensureServices()) console.error(reason);
}
