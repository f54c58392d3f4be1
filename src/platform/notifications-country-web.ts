type ZoneListing = { getTimeZones?: () => string[]; timeZones?: string[] };

// One map per region list handed in (in practice one list per run), so repeated asks are cheap.
const zoneMaps = new WeakMap<readonly string[], Map<string, string>>();

// Built from Intl's time zones per region (getTimeZones in current engines, the older
// timeZones getter in Node 20), so the zone names match those Intl reports for the device.
function zoneRegions(regions: readonly string[]): Map<string, string> {
  const known = zoneMaps.get(regions);
  if (known !== undefined) return known;
  const map = new Map<string, string>();
  for (const iso of regions) {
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
  zoneMaps.set(regions, map);
  return map;
}

/**
 * The browser's answer to the "country" method. A browser has no SIM card or mobile
 * network, so only "zone" can be known: the region of the device's time zone, among the
 * `regions` (two-letter codes, the country table's) that the caller knows.
 */
export async function webCountryAnswer(
  regions: readonly string[],
  timeZone: string = Intl.DateTimeFormat().resolvedOptions().timeZone,
): Promise<unknown> {
  const zone = zoneRegions(regions).get(timeZone);
  return zone === undefined ? {} : { zone };
}
