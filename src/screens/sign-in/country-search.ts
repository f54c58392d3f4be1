import { countries, type Country } from '../../data/countries';

/** The countries that fit a search text: names that start with it first, then by name. */
export function foundCountries(search: string, table: readonly Country[] = countries): Country[] {
  const q = search.trim().toLowerCase();
  if (q === '') return [...table];
  const digits = q.replace(/[^0-9]/g, '');
  const fits = table.filter(
    (c) =>
      c.name.toLowerCase().includes(q) ||
      c.iso.toLowerCase() === q ||
      (digits !== '' && c.dial.startsWith(digits)),
  );
  const starts = (c: Country) => c.name.toLowerCase().startsWith(q);
  return fits.sort((a, b) => {
    const first = Number(starts(b)) - Number(starts(a));
    if (first !== 0) return first;
    return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
  });
}
