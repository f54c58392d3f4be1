import { execFileSync } from 'node:child_process';
import { expect, it } from 'vitest';

// The script is plain JavaScript run by node, so it is asked for its steps the same way.
function installSteps(): [string, string[]][] {
  const out = execFileSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      "import { debianInstallSteps } from './scripts/find-chromium.mjs'; console.log(JSON.stringify(debianInstallSteps()));",
    ],
    { encoding: 'utf8' },
  );
  return JSON.parse(out) as [string, string[]][];
}

it('every apt-get run of the Chromium install waits for the dpkg lock', () => {
  const steps = installSteps();
  expect(steps.map(([, args]) => args.find((a) => a === 'update' || a === 'install'))).toEqual([
    'update',
    'install',
  ]);
  for (const [command, args] of steps) {
    expect(command).toBe('apt-get');
    const at = args.indexOf('DPkg::Lock::Timeout=300');
    expect(args[at - 1]).toBe('-o');
    // apt-get reads options only before its command word.
    expect(at).toBeLessThan(args.findIndex((a) => a === 'update' || a === 'install'));
  }
});
