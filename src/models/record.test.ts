import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Peer, PublicUser } from './user';

const user = {
  id: 7,
  username: null,
  name: '',
  bio: '',
  photoUrl: null,
  isBot: false,
  isVerified: false,
};

describe('records declared once', () => {
  it('hold exactly the fields they are given, with their class behaviour', () => {
    const u = new PublicUser({ ...user, username: 'ann' });
    expect({ ...u }).toEqual({ ...user, username: 'ann' });
    expect(u.displayName).toBe('@ann');

    const p = new Peer({ ...user, online: true, lastSeenAt: null, presenceHidden: false });
    expect(p).toBeInstanceOf(PublicUser);
    expect([p.displayName, p.online, p.toJson()['online']]).toEqual(['User', true, true]);
  });

  // A class that lists its fields again beside its fields interface, and copies them one
  // by one, is the duplicate these records were rid of.
  it('no record class repeats its fields interface', () => {
    const folder = new URL('./', import.meta.url);
    const repeating = readdirSync(folder)
      .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
      .filter((name) =>
        /class \w+ .*implements .*Fields\b/.test(readFileSync(new URL(name, folder), 'utf8')),
      );
    expect(repeating).toEqual([]);
  });
});
