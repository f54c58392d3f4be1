import { countryByDial, type Country } from '../../data/countries';

/** The characters the number field keeps, and how long it may get. */
export const numberCharacters = /[^\d+ ]/g;
export const numberMaxLength = 18;

/** What the field keeps of typed or pasted text. */
export function filterNumberText(text: string): string {
  return text.replace(numberCharacters, '').slice(0, numberMaxLength);
}

function cleaned(text: string): string {
  return text.replace(/[^\d+]/g, '');
}

/** The number to send: international as typed, else the country's code before the national digits. */
export function fullNumber(text: string, country: Country): string {
  const clean = cleaned(text);
  if (clean.startsWith('+')) return clean;
  return `+${country.dial}${clean.replace(/^0+/, '')}`;
}

/** Too short to ask for a code: fewer than 8 digits in all. */
export function tooShort(full: string): boolean {
  return full.replaceAll('+', '').length < 8;
}

export interface TakenNumber {
  country: Country;
  /** The number fixed the country: detection must not change it any more. */
  chosen: boolean;
  text: string;
}

/**
 * A number from outside the field (typed with "+", or the phone's own number): an
 * international one moves the country by its calling code and leaves the national digits.
 * A country that shares the code with the selected one (Canada for "+1") is kept.
 */
export function takeNumber(text: string, selected: Country): TakenNumber {
  const clean = cleaned(text);
  if (clean.startsWith('+')) {
    const found = countryByDial(clean.slice(1));
    if (found !== null) {
      return {
        country: found.dial === selected.dial ? selected : found,
        chosen: true,
        text: clean.slice(1 + found.dial.length),
      };
    }
  }
  return { country: selected, chosen: false, text: clean };
}

/** Whether a change of the field's text should be taken as a whole international number. */
export function looksInternational(text: string): boolean {
  return text.startsWith('+') && text.replace(/\D/g, '').length >= 8;
}
