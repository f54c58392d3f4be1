import { describe, expect, it } from 'vitest';
import { webCountryAnswer } from './notifications-country-web';

describe('webCountryAnswer', () => {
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
    expect(await webCountryAnswer(zone)).toEqual(answer);
  });

  it('reads the device time zone by default', async () => {
    expect(await webCountryAnswer()).toEqual(
      await webCountryAnswer(Intl.DateTimeFormat().resolvedOptions().timeZone),
    );
  });
});
