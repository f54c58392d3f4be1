import { describe, expect, it } from 'vitest';
import { absoluteUrl, apiOrigin } from './config';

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

  it('reads the origin from the build setting, without a trailing slash', () => {
    expect(apiOrigin).toBe((import.meta.env.VITE_API_ORIGIN ?? '').replace(/\/+$/, ''));
    expect(apiOrigin.endsWith('/')).toBe(false);
  });
});
