/*
 * Pushes links through a fake platform source into `DeepLinks` and checks which of its three
 * pending values gets set. `setUp` hands out a clock object whose `ms` the tests move by hand, so
 * the repeat window is crossed without waiting. Listeners run inside `send`, which is why the
 * tests can assert right after it with no await.
 */
import { expect, test } from 'vitest';
import { asWebLink } from '../platform/app-links';
import { webDomain, webOrigin } from '../data/links/web-domain';
import { FakeAppLinks } from '../../test/support/fake-app-links';
import { DeepLinks } from './deep-links';

function setUp(initial: string | null = null) {
  const platform = new FakeAppLinks(initial);
  const clock = { ms: 0 };
  const links = new DeepLinks(platform, () => clock.ms);
  return { platform, links, clock };
}

// At 3 s the link is a repeat, as 3000 - 0 is below 5000, and it leaves the remembered time at 0.
// At 6 s the gap is therefore 6000 and the link counts again; had the repeat moved the window, the
// gap would be 3000 and the link would be lost.
test('the same link at 0, 3 and 6 s is taken at 0 and at 6', async () => {
  const { platform, links, clock } = setUp();
  await links.init();
  const taken: number[] = [];
  links.message.addListener(() => {
    // Taking the link sets the value back to null, which is a change too and must not be counted
    // as another link.
    if (links.message.value === null) return;
    taken.push(clock.ms);
    links.message.value = null; // the shell takes it
  });
  for (const ms of [0, 3000, 6000]) {
    clock.ms = ms;
    platform.send(`${webOrigin}/@news/17`);
  }
  expect(taken).toEqual([0, 6000]);
});

test('the initial link delivered again on the stream is handled once', async () => {
  const { platform, links } = setUp(`https://${webDomain}/@alice?start=ref_1`);
  let heard = 0;
  links.username.addListener(() => heard++);
  await links.init();
  // The second call returns early because the first has already stored its stop function, so there
  // is still one listener.
  await links.init();
  expect(platform.listening).toBe(1);
  // Emptied as if the shell had taken it, so a second handling would show in both the count and
  // the value.
  links.username.value = null;
  heard = 0;
  platform.send(`https://${webDomain}/@alice?start=ref_1`);
  expect([heard, links.username.value]).toEqual([0, null]);
});

test('the start parameter is set before the username notifies', async () => {
  const { platform, links } = setUp();
  await links.init();
  const seen: [string | null, string | null][] = [];
  // `takeStart` empties what it returns, and it is read inside the listener: a start stored after
  // the username would be seen here as null.
  links.username.addListener(() => seen.push([links.username.value, links.takeStart()]));
  platform.send(`https://${webDomain}/@helperbot?start=go-1`);
  expect(seen).toEqual([['helperbot', 'go-1']]);
});

test.each([
  ['a join link on any host', 'https://elsewhere.example/join/AbCdEfGh12', 'AbCdEfGh12'],
  ['a join link on the local app', 'http://127.0.0.1:5173/join/AbCdEfGh12', 'AbCdEfGh12'],
  ['a plus link on the web domain', `https://${webDomain}/+AbCdEfGh12`, 'AbCdEfGh12'],
])('%s sets the invite and nothing else', async (_, link, code) => {
  const { platform, links } = setUp();
  await links.init();
  platform.send(link);
  expect([links.invite.value, links.username.value, links.message.value]).toEqual([
    code,
    null,
    null,
  ]);
});

test('broken links, other hosts and a failing initial link change nothing', async () => {
  // Given an Error, the fake fails `initialLink`; `init` must swallow that and still leave the
  // stream connected for the links below.
  const platform = new FakeAppLinks(new Error('no initial link'));
  const links = new DeepLinks(platform);
  await links.init();
  for (const link of ['not a link', 'https://elsewhere.example/@alice', 'quorvale://c/-5/3'])
    platform.send(link);
  expect([links.invite.value, links.username.value, links.message.value]).toEqual([
    null,
    null,
    null,
  ]);
});

test('a page of the app itself stands for the same path on the web domain', () => {
  expect(
    asWebLink('http://127.0.0.1:5173/@alice?start=x', 'http://127.0.0.1:5173', webOrigin),
  ).toBe(`${webOrigin}/@alice?start=x`);
  // A link from a different origin comes back unchanged.
  expect(asWebLink('https://elsewhere.example/@alice', 'http://127.0.0.1:5173', webOrigin)).toBe(
    'https://elsewhere.example/@alice',
  );
});
