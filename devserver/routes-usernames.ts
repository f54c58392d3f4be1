// Usernames: whether a name can be had, and taking one. A name must fit the shape, must not
// be one the service keeps for itself, may end in "bot" only for bots, and must be free.
// Checks are limited per user, as the real server limits them.
import { tellProfileChanged } from './account-news';
import type { Fanout } from './messaging';
import { HttpError, textField, type RouteRequest, type Router } from './http';
import { completeProfile } from './profile';
import { signedIn } from './routes-account';
import { meJson } from './views';
import type { DevUser, World } from './world';

export interface UsernameOptions {
  world: World;
  projectId: string;
  /** Checks one user may make within `windowMs`; more answer 429 "rate_limited". */
  checksPerWindow?: number;
  windowMs?: number;
  /** Tells the people who chat with a user of a new name. */
  fanout?: Fanout;
}

const usernameShape = /^[A-Za-z][A-Za-z0-9_]{4,31}$/;
const reserved = new Set([
  'admin',
  'administrator',
  'support',
  'settings',
  'official',
  'security',
  'username',
]);

type Refusal = 'invalid' | 'reserved' | 'bot_only' | 'taken';

/** Why `user` cannot have `name`, or null when it can (its own name included). */
export function usernameRefusal(world: World, user: DevUser, name: string): Refusal | null {
  if (!usernameShape.test(name)) return 'invalid';
  const lower = name.toLowerCase();
  if (reserved.has(lower) || lower.startsWith('quorvale')) return 'reserved';
  if (lower.endsWith('bot') && !user.isBot) return 'bot_only';
  const holder = world.userByUsername(name);
  if (world.chatByUsername(name) !== undefined) return 'taken';
  return holder !== undefined && holder !== user ? 'taken' : null;
}

const setRefusals: Record<Refusal, HttpError> = {
  invalid: new HttpError(400, 'bad_username', 'Use 5 to 32 letters, digits or _.'),
  reserved: new HttpError(400, 'username_reserved', "This username can't be used."),
  bot_only: new HttpError(400, 'bot_only', 'Only bots can have usernames ending in "bot".'),
  taken: new HttpError(409, 'username_taken', 'That username is taken.'),
};

export function usernameRoutes(router: Router, options: UsernameOptions): void {
  const { world, projectId, checksPerWindow = 20, windowMs = 10_000 } = options;
  const me = (request: RouteRequest) => signedIn(world, projectId, request);
  const recent = new Map<number, number[]>();

  const count = (user: DevUser) => {
    const now = world.now();
    const kept = (recent.get(user.id) ?? []).filter((at) => now - at < windowMs);
    if (kept.length >= checksPerWindow) {
      recent.set(user.id, kept);
      throw new HttpError(429, 'rate_limited', 'Too many checks. Wait a moment.');
    }
    kept.push(now);
    recent.set(user.id, kept);
  };

  router
    .on('GET', '/v1/usernames/:name', (request) => {
      const user = me(request);
      count(user);
      const username = request.params['name'] ?? '';
      const refusal = usernameRefusal(world, user, username);
      return { username, available: refusal === null, reason: refusal };
    })
    .on('PUT', '/v1/me/username', async (request) => {
      const user = me(request);
      const username = textField(await request.json(), 'username');
      const refusal = usernameRefusal(world, user, username);
      if (refusal !== null) throw setRefusals[refusal];
      user.username = username;
      completeProfile(user);
      if (options.fanout !== undefined) tellProfileChanged(world, options.fanout, user.id);
      return meJson(user);
    });
}
