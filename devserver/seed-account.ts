// Ann's other signed-in devices and a person she has blocked, so that the devices page and
// the blocked list show something on a first visit.
import { accountBookOf } from './account-book';
import { marksOf } from './chat-marks';
import type { SeededUser } from './seed';
import type { DevUser, World } from './world';

const hourMs = 3_600_000;

export function seedAccount(world: World, ann: SeededUser): { blocked: DevUser } {
  const now = world.now();
  const sessions = accountBookOf(world).sessionsOf(ann.user.id);
  sessions.push(
    {
      id: 'pixel-8',
      signIn: null,
      device: 'Pixel 8',
      platform: 'Android 15',
      appVersion: '1.58.2',
      ip: '81.2.69.160',
      country: 'United Kingdom',
      location: 'London, United Kingdom',
      createdAt: now - 40 * 24 * hourMs,
      lastSeenAt: now - 3 * hourMs,
    },
    {
      id: 'galaxy-tab',
      signIn: null,
      device: 'Galaxy Tab S9',
      platform: 'Android 14',
      appVersion: '1.57.0',
      ip: '185.86.151.11',
      country: 'Portugal',
      location: null,
      createdAt: now - 90 * 24 * hourMs,
      lastSeenAt: now - 20 * 24 * hourMs,
    },
  );
  const blocked = world.addUser({
    name: 'Rex Noise',
    phone: '+447700900091',
    username: 'rex_noise',
  });
  marksOf(world).blocks.set(ann.user.id, new Set([blocked.id]));
  return { blocked };
}
