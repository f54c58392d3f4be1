import { countries } from '../data/countries';

type ZoneListing = { getTimeZones?: () => string[]; timeZones?: string[] };

let regionOfZone: Map<string, string> | null = null;

// Built from Intl's time zones per region (getTimeZones in current engines, the older
// timeZones getter in Node 20), so the zone names match those Intl reports for the device.
function zoneRegions(): Map<string, string> {
  if (regionOfZone !== null) return regionOfZone;
  const map = new Map<string, string>();
  for (const { iso } of countries) {
    let zones: string[] | undefined;
    try {
      const locale = new Intl.Locale(`und-${iso}`) as Intl.Locale & ZoneListing;
      zones = locale.getTimeZones?.() ?? locale.timeZones;
    } catch {
      // An engine without time-zone listings knows no regions; the zone stays unknown.
      zones = undefined;
    }
    for (const zone of zones ?? []) if (!map.has(zone)) map.set(zone, iso);
  }
  regionOfZone = map;
  return map;
}

/**
 * The browser's answer to the "country" method. A browser has no SIM card or mobile
 * network, so only "zone" can be known: the region of the device's time zone.
 */
export async function webCountryAnswer(
  timeZone: string = Intl.DateTimeFormat().resolvedOptions().timeZone,
): Promise<unknown> {
  const zone = zoneRegions().get(timeZone);
  return zone === undefined ? {} : { zone };
}
