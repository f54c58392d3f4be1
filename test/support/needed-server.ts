import { inCi } from '../../scripts/test-services.mjs';

/**
 * Whether the tests of a file that needs a server (Janus, coturn) must skip: `missing` is
 * why the server cannot be had, or null when it is there. Under CI a missing server is no
 * reason to pass: the file fails at once with the reason. Elsewhere it skips, saying why.
 */
export function skipWithout(server: string, missing: string | null): boolean {
  if (missing === null) return false;
  if (inCi()) throw new Error(`${server} is needed under CI and cannot be had: ${missing}`);
  console.warn(
    `Skipping the ${server} tests: ${missing}. Outside CI they may skip; \`node scripts/test-services.mjs\` installs it as root.`,
  );
  return true;
}
