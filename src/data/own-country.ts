import { isJsonMap } from '../models/json';
import { deviceLocale } from '../platform/device-locale';
import { notificationsChannel } from '../platform/notifications-channel';
import { countries, countryByIso, type Country } from './countries';

/** The part of the notifications channel that reports the phone's regions. */
export interface CountryChannel {
  /** A map of the optional texts "sim", "network" and "zone", or null. */
  country(): Promise<unknown>;
}

/** The phone's notifications channel, with the table's regions handed to the browser's answer. */
export function deviceCountryChannel(): CountryChannel {
  return notificationsChannel({ regions: countries.map((country) => country.iso) });
}

// Region codes withdrawn from ISO 3166 that old devices may still report.
const replacedRegions: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/**
 * Guesses the user's own country for the phone-number field: at once from the device
 * language, then from the SIM card, the mobile network or the time zone. Make one per
 * run: the detected country is kept for the rest of it.
 */
export class MyCountry {
  private _found: Country | null = null;

  constructor(
    private readonly _channel: CountryChannel,
    private readonly _locale: () => string = deviceLocale,
  ) {}

  /** The country of the device locale's region; India when the locale names none we know. */
  fromLanguage(): Country {
    const region = regionOf(this._locale());
    return this._known(replacedRegions[region] ?? region) ?? countryByIso('IN');
  }

  /** The country from SIM, network or time zone; null when the phone tells none we know. */
  async detect(): Promise<Country | null> {
    if (this._found !== null) return this._found;
    try {
      const answer = await this._channel.country();
      if (answer === null || answer === undefined) return null;
      if (!isJsonMap(answer)) return this._found;
      const sim = text(answer['sim']);
      const network = text(answer['network']);
      const zone = text(answer['zone']);
      // A miss is not kept, so that the next call asks the phone again.
      this._found = this.pick(sim, network, zone);
      return this._found;
    } catch {
      // No native handler, a channel error or a malformed answer: nothing is known.
      return this._found;
    }
  }

  /** The first of the three region codes that the table holds. */
  pick(sim: string | null, network: string | null, zone: string | null): Country | null {
    return this._known(sim) ?? this._known(network) ?? this._known(zone);
  }

  private _known(code: string | null): Country | null {
    const iso = (code ?? '').trim().toUpperCase();
    if (iso.length !== 2) return null;
    return countries.find((country) => country.iso === iso) ?? null;
  }
}

function text(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError('A region code is not text');
  return value;
}

// Android writes tags with "_" ("en_US"); an unreadable tag has no region.
function regionOf(tag: string): string {
  try {
    return new Intl.Locale(tag.replaceAll('_', '-')).region ?? '';
  } catch {
    return '';
  }
}
