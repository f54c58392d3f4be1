/*
 * Guards the country table and its two lookups. The first tests check the data itself: row count,
 * order, code lengths, shared codes and sample numbers. The others check how typed digits and
 * region codes find a row, and how the flag is built. Adding or removing a row means updating the
 * counts here, and the groups too if its calling code is shared.
 */
import { describe, expect, it } from 'vitest';
import { countries, countryByDial, countryByIso } from './countries';

describe('countries', () => {
  it('holds 245 rows sorted by name in code-unit order', () => {
    expect(countries).toHaveLength(245);
    const names = countries.map((country) => country.name);
    // The strict comparison also rules out two equal names. It goes by code units, so Czechia
    // comes before Côte d'Ivoire: "z" is U+007A and "ô" is U+00F4.
    for (let i = 1; i < names.length; i++) expect(names[i - 1]! < names[i]!).toBe(true);
    // Gives the name one place before the given one, so each line below states which row a name
    // comes right after.
    const after = (name: string) => names[names.indexOf(name) - 1];
    expect(after("Côte d'Ivoire")).toBe('Czechia');
    expect(after('Réunion')).toBe('Rwanda');
    expect(after('São Tomé & Príncipe')).toBe('Syria');
    expect(names.at(-1)).toBe('Åland Islands');
    expect(new Set(countries.map((country) => country.iso)).size).toBe(245);
  });

  it('has one- to three-digit codes, shared only by the known groups', () => {
    const byLength = [1, 2, 3].map(
      (length) => countries.filter((country) => country.dial.length === length).length,
    );
    // 27 + 51 + 167 = 245, so no row has a code of another length.
    expect(byLength).toEqual([27, 51, 167]);
    expect(countries.every((country) => /^[0-9]{1,3}$/.test(country.dial))).toBe(true);
    const shared = new Map<string, string[]>();
    // Region codes are collected in table order, and the lists expected below must keep that
    // order.
    for (const { dial, iso } of countries) shared.set(dial, [...(shared.get(dial) ?? []), iso]);
    const groups = Object.fromEntries([...shared].filter(([, isos]) => isos.length > 1));
    expect(groups).toEqual({
      '1': 'AS AI AG BS BB BM VG CA KY DM DO GD GU JM MS MP PR SX KN LC VC TT TC VI US'.split(' '),
      '7': ['KZ', 'RU'],
      '39': ['IT', 'VA'],
      '44': ['GG', 'IM', 'JE', 'GB'],
      '47': ['NO', 'SJ'],
      '61': ['AU', 'CX', 'CC'],
      '212': ['MA', 'EH'],
      '262': ['YT', 'RE'],
      '290': ['SH', 'TA'],
      '358': ['FI', 'AX'],
      '590': ['GP', 'BL', 'MF'],
      '599': ['BQ', 'CW'],
    });
  });

  it('carries an example for every row but Tristan da Cunha', () => {
    const example = (iso: string) => countryByIso(iso).example;
    expect(countries.filter((country) => country.example === '').map((c) => c.iso)).toEqual(['TA']);
    expect([example('US'), example('IN'), example('RU'), example('LT'), example('NC')]).toEqual([
      '(201) 555-0123',
      '81234 56789',
      '8 (912) 345-67-89',
      '(0-612) 34567',
      '75.12.34',
    ]);
    expect(example('AS')).toBe('(684) 733-1234');
  });

  it.each([
    ['16847331234', 'US'], // American Samoa's area code, but "1" prefers the United States
    ['77012345678', 'RU'], // a Kazakh number
    ['447400123456', 'GB'],
    ['29051234', 'SH'], // shared with Tristan da Cunha, no preferred row: the first
    ['5999518123', 'CW'],
    ['380501234567', 'UA'],
    ['24740123', 'AC'], // not "24", which is no code
    ['3584123', 'FI'],
    ['262692123456', 'RE'],
    ['3912', 'IT'],
    ['1', 'US'],
    ['24', null],
    ['9', null],
    ['999', null],
    ['', null],
    ['+44', null], // only digits are looked up
  ])('countryByDial(%j) is %s', (digits, iso) => {
    // Turns a missing row into null, so that a case can state "no match" as its expected value.
    expect(countryByDial(digits)?.iso ?? null).toBe(iso);
  });

  it('finds a row by its code in any case, else India', () => {
    expect(countryByIso('de').name).toBe('Germany');
    expect(countryByIso('XK').name).toBe('Kosovo');
    // "ZZ" is in no row, so the fallback answers.
    expect(countryByIso('ZZ').iso).toBe('IN');
  });

  it('shows the flag as the two regional indicators of the code', () => {
    expect(countryByIso('DE').flag).toBe('\u{1F1E9}\u{1F1EA}');
    expect(countryByIso('AC').flag).toBe('\u{1F1E6}\u{1F1E8}');
  });
});
