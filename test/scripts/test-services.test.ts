/*
 * Checks how the install steps for the test services are planned, without running apt-get: the
 * steps are looked at only as argument lists.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { aptListsPresent, inCi, installSteps } from '../../scripts/test-services.mjs';

it('reads the package lists only when apt has none, and every run waits for the dpkg lock', () => {
  const dir = mkdtempSync(join(tmpdir(), 'apt-lists-'));
  // The new folder is empty, which stands for a machine where apt has read no lists yet.
  expect(aptListsPresent(dir)).toBe(false);
  const fresh = installSteps(['janus', 'coturn'], aptListsPresent(dir));
  expect(fresh.map((args) => args.find((a) => a === 'update' || a === 'install'))).toEqual([
    'update',
    'install',
  ]);
  writeFileSync(
    join(dir, 'deb.debian.org_debian_dists_bookworm_main_binary-amd64_Packages.lz4'),
    '',
  );
  const listed = installSteps(['janus', 'coturn'], aptListsPresent(dir));
  // With a lists file present the update step falls away and only the install is left.
  expect(listed).toHaveLength(1);
  expect(listed[0]?.slice(-2)).toEqual(['janus', 'coturn']);
  for (const args of [...fresh, ...listed])
    expect(args.slice(0, 2)).toEqual(['-o', 'DPkg::Lock::Timeout=300']);
});

// The value counts, not just its presence: 'false' is the same as unset.
it.each([
  [{ CI: 'true' }, true],
  [{ CI: '1' }, true],
  [{ CI: 'false' }, false],
  [{}, false],
])('counts %o as CI: %s', (env, ci) => {
  expect(inCi(env)).toBe(ci);
});
