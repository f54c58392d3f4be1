/*
 * Checks how a time zone is turned into a region code, using the app's own country table and the
 * zone listings of the engine that runs the tests.
 */
import { describe, expect, it } from 'vitest';
import { countries } from '../data/countries';
import { webCountryAnswer } from './notifications-country-web';

const regions = countries.map((c) => c.iso);

describe('webCountryAnswer', () => {
  // Kolkata's name is taken from Intl because engines differ in which spelling they report. UTC
  // belongs to no region.
  it.each([
    ['Europe/Berlin', { zone: 'DE' }],
    ['America/New_York', { zone: 'US' }],
    ['Europe/Mariehamn', { zone: 'AX' }],
    [
      new Intl.DateTimeFormat('en', { timeZone: 'Asia/Kolkata' }).resolvedOptions().timeZone,
      { zone: 'IN' },
    ],
    ['UTC', {}],
  ])('answers the region of the time zone %s', async (zone, answer) => {
    expect(await webCountryAnswer(regions, zone)).toEqual(answer);
  });

  it('reads the device time zone by default', async () => {
    expect(await webCountryAnswer(regions)).toEqual(
      await webCountryAnswer(regions, Intl.DateTimeFormat().resolvedOptions().timeZone),
    );
  });

  it('names only the regions handed in', async () => {
    // Berlin is in neither region's listing, so nothing is guessed.
    expect(await webCountryAnswer(['FR', 'US'], 'Europe/Berlin')).toEqual({});
    expect(await webCountryAnswer(['FR', 'US'], 'America/New_York')).toEqual({ zone: 'US' });
  });
});
