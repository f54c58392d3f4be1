/*
 * Checks how `MyCountry` arrives at a country: from given codes with `pick`, from a locale with
 * `fromLanguage`, and from the phone with `detect`. A scripted channel stands in for the phone and
 * counts its calls, which shows when `detect` asks again and when it reuses its result.
 */
import { describe, expect, it } from 'vitest';
import { MyCountry, type CountryChannel } from './own-country';

/** A channel that gives the listed answers in turn and counts the calls. */
function channel(...answers: unknown[]): CountryChannel & { calls: number } {
  return {
    calls: 0,
    // An `Error` in the list becomes a rejected call; past the end of the list the answer is
    // undefined.
    async country() {
      const answer = answers[this.calls++];
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
}

describe('MyCountry', () => {
  it.each([
    [[' in ', null, null], 'IN'],
    [['IND', null, null], null],
    [['I', null, null], null],
    [['ZZ', null, null], null],
    [['', 'de', 'FR'], 'DE'],
    [['gb', 'de', 'FR'], 'GB'], // the SIM first
    [[null, 'ZZ', 'fr'], 'FR'], // the zone when SIM and network are unknown
    [[null, null, null], null],
  ] as const)('pick(%j) is %s', ([sim, network, zone], iso) => {
    // `?? null` turns the undefined of a missing country into the null used in the table.
    expect(new MyCountry(channel()).pick(sim, network, zone)?.iso ?? null).toBe(iso);
  });

  it.each([
    ['de-AT', 'AT'],
    ['fr-ZR', 'CD'], // an old code
    ['en-BU', 'MM'],
    ['pt_BR', 'BR'], // Android's form
    ['en-XK', 'XK'],
    ['en', 'IN'], // no region
    ['es-419', 'IN'], // a region that is no country
    ['not a tag!', 'IN'],
  ])('fromLanguage with locale %s is %s', (locale, iso) => {
    // IN is the expected result whenever the locale yields no country.
    expect(new MyCountry(channel(), () => locale).fromLanguage().iso).toBe(iso);
  });

  it('detects from SIM, then network, then zone, and keeps what it found', async () => {
    const phone = channel({ sim: '', network: 'de', zone: 'FR' });
    const mine = new MyCountry(phone);
    // The empty SIM code is passed over, and the network wins over the zone.
    expect((await mine.detect())?.iso).toBe('DE');
    expect((await mine.detect())?.iso).toBe('DE');
    expect(phone.calls).toBe(1);
  });

  it('asks again after a detection that found nothing', async () => {
    // Unknown codes and a null answer are not kept as results, so the third call still reaches the
    // channel.
    const phone = channel({ sim: 'ZZ', zone: 'XX' }, null, { network: 'se' });
    const mine = new MyCountry(phone);
    expect(await mine.detect()).toBeNull();
    expect(await mine.detect()).toBeNull();
    expect((await mine.detect())?.iso).toBe('SE');
    expect(phone.calls).toBe(3);
  });

  // In the second row the zone alone would give DE, yet the numeric SIM code voids the whole
  // answer.
  it.each([
    ['a failing call', new Error('no native handler')],
    ['a code that is not text', { sim: 49, zone: 'DE' }],
    ['an answer that is not a map', 'DE'],
  ])('gives null on %s', async (_, answer) => {
    expect(await new MyCountry(channel(answer)).detect()).toBeNull();
  });
});
