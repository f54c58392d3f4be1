/*
 * Checks which texts may become addresses and which addresses count as the API's own. The refusals
 * and the origin checks pass a fixed origin, so their outcome does not hang on the build setting.
 */
import { describe, expect, it } from 'vitest';
import { absoluteUrl, apiOrigin, isApiOrigin } from './config';

describe('absoluteUrl', () => {
  it.each([
    [null, null],
    ['', null],
    ['/v1/media/abc_1', `${apiOrigin}/v1/media/abc_1`],
    ['https://cdn.example.com/p.jpg', 'https://cdn.example.com/p.jpg'],
    ['http://cdn.example.com/p.jpg', 'http://cdn.example.com/p.jpg'],
  ])('%j gives %j', (input, expected) => {
    expect(absoluteUrl(input)).toBe(expected);
  });

  const origin = 'https://api.example.com';
  it.each([
    ['@evil.example/x'],
    ['.evil.example/x'],
    [':9999/x'],
    ['//evil.example/x'],
    ['/\\evil.example/x'],
    ['v1/media/abc'],
    ['javascript:alert(1)'],
    ['https://'],
  ])('refuses %j, which is neither a server path nor a full address', (input) => {
    expect(absoluteUrl(input, origin)).toBeNull();
  });

  it('reads the origin from the build setting, without a trailing slash', () => {
    expect(apiOrigin).toBe((import.meta.env.VITE_API_ORIGIN ?? '').replace(/\/+$/, ''));
    expect(apiOrigin.endsWith('/')).toBe(false);
  });
});

describe('isApiOrigin', () => {
  const origin = 'https://api.example.com';
  // Parsing lower-cases the host and drops the default port 443, so the second row matches;
  // scheme, whole host and port must all be equal.
  it.each([
    ['https://api.example.com/v1/media/a', true],
    ['https://API.example.com:443/x', true],
    ['http://api.example.com/v1/media/a', false],
    ['https://api.example.com:8443/x', false],
    ['https://api.example.com.evil.example/x', false],
    ['https://evil.example/?https://api.example.com', false],
    ['/v1/media/a', false],
  ])('%j is on the API origin: %j', (url, expected) => {
    expect(isApiOrigin(url, origin)).toBe(expected);
  });
});
