import { expect, test } from 'vitest';
import { androidFaults, readProject, syncAndroid } from '../scripts/android-check.mjs';

// On the app just built: what `npx cap sync android` makes of it fits what the code needs.
test('the Android project syncs with the built app and fits its origin, links, shares, permissions and plugins', () => {
  syncAndroid('.');
  const project = readProject('.');
  expect(project.installed.length).toBeGreaterThan(0);
  expect(androidFaults(project)).toEqual([]);
});
