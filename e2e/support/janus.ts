import { spawnSync } from 'node:child_process';
import { janusInstalled } from '../../devserver/janus-server';

/**
 * Janus for the live-room tests: Debian's package, installed here when it is missing (as
 * Chromium is), waiting for another install's lock. Says why when it cannot.
 */
export function ensureJanus(): { ok: true } | { ok: false; why: string } {
  if (janusInstalled()) return { ok: true };
  const install = spawnSync(
    'apt-get',
    ['-o', 'DPkg::Lock::Timeout=300', 'install', '-y', 'janus'],
    { stdio: 'inherit' },
  );
  if (janusInstalled()) return { ok: true };
  return {
    ok: false,
    why: `Janus is not installed and "apt-get install janus" failed (status ${String(install.status)}): the live-room tests need Debian's janus package.`,
  };
}
