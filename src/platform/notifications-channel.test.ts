/*
 * Checks the browser's "device" and "country" answers, first through describeBrowser alone and
 * then through the one channel the module keeps, whose device answer ends up in the shared
 * ClientInfo headers.
 */
import { describe, expect, it } from 'vitest';
import { ClientInfo } from './client-info';
import { describeBrowser, notificationsChannel } from './notifications-channel';

describe('the web side of the notifications channel', () => {
  // "HeadlessChrome/" still counts as Chrome because the pattern may match inside a word. An
  // unknown agent gets no "os" key at all.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36',
      { name: 'Chrome on Android', os: 'Android' },
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/156.0 Safari/537.36',
      { name: 'Chrome on Linux', os: 'Linux' },
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:133.0) Gecko/20100101 Firefox/133.0',
      { name: 'Firefox on Windows', os: 'Windows' },
    ],
    ['SomethingElse/1.0', { name: 'Browser' }],
  ])('describes %s', (userAgent, answer) => {
    expect(describeBrowser({ userAgent })).toEqual(answer);
  });

  it('answers "device" through the registered plugin, in a shape ClientInfo takes', async () => {
    await ClientInfo.load(notificationsChannel());
    expect(ClientInfo.headers['X-App-Version']).toBe('1.59.55');
    expect(Object.keys(ClientInfo.headers)).toContain('X-Platform');
    // The headers are static, so they are put back for whatever runs next.
    ClientInfo.headers = ClientInfo.defaults();
  });

  it('answers "country" with at most the time zone\'s region', async () => {
    const answer = await notificationsChannel().country();
    expect(answer).toBeTypeOf('object');
    // An empty answer passes too, as when no regions were handed in.
    expect(Object.keys(answer as object).every((k) => k === 'zone')).toBe(true);
  });
});
