/**
 * The language tag the device is set to, such as "de-AT". The browser's own setting is
 * taken over Intl's default, which drops the region of combinations it has no data for.
 */
export function deviceLocale(): string {
  const language = globalThis.navigator?.language;
  if (typeof language === 'string' && language !== '') return language;
  return Intl.DateTimeFormat().resolvedOptions().locale;
}
