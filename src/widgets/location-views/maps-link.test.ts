/*
 * Checks how coordinates become plain decimals, and how those go into a geo link and a map site's
 * address.
 */
import { expect, test } from 'vitest';
import { decimalOf, geoLink, mapSiteLink } from './maps-link';

// JavaScript prints 1e-7 with an exponent, so small values need their zeros written out; -1e-13
// becomes 0 without a sign.
test.each([
  [51.5007, '51.5007'],
  [-0.1246, '-0.1246'],
  [10, '10'],
  [1e-7, '0.0000001'],
  [-2.5e-9, '-0.0000000025'],
  [-1e-13, '0'],
  [Number.NaN, null],
  [Number.POSITIVE_INFINITY, null],
])('the coordinate %s is written %j', (value, text) => {
  expect(decimalOf(value)).toBe(text);
});

test('the geo link carries the point twice, in shortest decimals', () => {
  expect(geoLink(51.5007, -0.1246)).toBe('geo:51.5007,-0.1246?q=51.5007,-0.1246');
  expect(geoLink(Number.NaN, 1)).toBeNull();
});

// An https host loses its `tile.` or `a.tile.` prefix, the loopback address keeps its port and
// path, and other bases give null.
test.each([
  [
    'OpenStreetMap',
    'https://tile.openstreetmap.org',
    'https://openstreetmap.org/?mlat=51.5&mlon=-0.12#map=16/51.5/-0.12',
  ],
  [
    'a lettered tile host',
    'https://a.tile.example.org',
    'https://example.org/?mlat=51.5&mlon=-0.12#map=16/51.5/-0.12',
  ],
  [
    'the stand-in server',
    'http://127.0.0.1:8787/tiles',
    'http://127.0.0.1:8787/tiles/?mlat=51.5&mlon=-0.12#map=16/51.5/-0.12',
  ],
  ['plain http elsewhere', 'http://tiles.example.org', null],
  ['no address', 'tiles', null],
])('the map site of %s', (_, base, link) => {
  expect(mapSiteLink(51.5, -0.12, base)).toBe(link);
});
