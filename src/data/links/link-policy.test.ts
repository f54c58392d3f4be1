/*
 * Runs link strings through the whole decision path: linkTargetOf picks what a tap opens, safeHref
 * decides whether an href may exist, and both rest on parseLink and wayOf. The later tables hand
 * already parsed URLs to the readers in Links, which linkTargetOf consults for addresses on the
 * web domain. Those addresses are built from webDomain, so they follow the build setting.
 */
import { describe, expect, test } from 'vitest';
import { parseLink, safeHref, wayOf } from './link-policy';
import { linkTargetOf } from './link-target';
import { Links } from './links';
import { webDomain } from './web-domain';
import { hostileLinks } from '../../../test/support/hostile-links';

describe('links from outside', () => {
  test.each(hostileLinks)('%j is refused and gets no href', (link) => {
    // The notice repeats the link exactly as given, because linkTargetOf passes the original
    // string on and not the trimmed one.
    expect(linkTargetOf(link)).toEqual({
      kind: 'refused',
      notice: `That link can't be opened: ${link}`,
    });
    // safeHref parses the link itself and never goes through linkTargetOf, so a refusal there
    // proves nothing here.
    expect(safeHref(link)).toBeNull();
  });

  test.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['HTTP://Example.com', 'http://example.com/'],
    ['example.com/x', 'https://example.com/x'],
    ['mailto:ann@example.com', 'mailto:ann@example.com'],
    ['tel:+15550100', 'tel:+15550100'],
  ])('%s goes outside as %s', (link, href) => {
    expect(safeHref(link)).toBe(href);
    expect(linkTargetOf(link)).toMatchObject({ kind: 'outside', uri: new URL(href) });
  });

  test('our own scheme goes to the app and never becomes an href', () => {
    expect(linkTargetOf('quorvale://user/alice')).toMatchObject({ kind: 'app' });
    expect(safeHref('quorvale://user/alice')).toBeNull();
  });

  test('maps links leave the app only when the app built them', () => {
    const uri = parseLink('geo:52.5,13.4') as URL;
    expect(wayOf(uri)).toBe('refused');
    expect(wayOf(uri, { appBuilt: true })).toBe('outside');
  });
});

describe('links into the app', () => {
  const web = (path: string) => new URL(`https://${webDomain}${path}`);

  test.each<[string, string | null]>([
    [`https://WWW.${webDomain.toUpperCase()}/@alice`, 'alice'],
    [`http://${webDomain}/u/@alice`, 'alice'],
    [`https://${webDomain}/users/al`, null],
    [`https://${webDomain}/u/a@lice`, 'alice'],
    [`https://${webDomain}/@alice/0`, 'alice'],
    ['quorvale://user/alice', 'alice'],
    ['quorvale://user', null],
    ['https://elsewhere.example/@alice', null],
  ])('usernameIn(%s) is %s', (link, name) => {
    expect(Links.usernameIn(new URL(link))).toBe(name);
  });

  test.each<[string, string | null]>([
    [`https://${webDomain}/@alice/17`, '@alice/17'],
    [`https://${webDomain}/@alice/0`, null],
    [`https://${webDomain}/@alice/x`, null],
    [`https://${webDomain}/user/alice/4`, '@alice/4'],
    ['quorvale://c/-5/3', null],
    ['quorvale://c/12/3', 'c/12/3'],
    ['https://elsewhere.example/c/12/3', null],
  ])('messageIn(%s) is %s', (link, key) => {
    expect(Links.messageIn(new URL(link))?.toString() ?? null).toBe(key);
  });

  test('a start parameter is read only when it is well formed', () => {
    expect(Links.startIn(web('/bot?start=ref_1'))).toBe('ref_1');
    // The blank is percent-encoded in the URL and decoded again by searchParams, so the pattern
    // sees "a b" and rejects it.
    expect(Links.startIn(web('/bot?start=a b'))).toBeNull();
  });
});
