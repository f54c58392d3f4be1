import { tileBase } from '../../config';
import type { Argb } from '../../theme';

// What every map of the app shares, apart from Leaflet itself (which comes in the map's
// own chunk): the tile address, the label, the colours of the pin, dot and circle.

/** Leaflet's template of a tile's address on the tile server of the build. */
export const tileTemplate = `${tileBase}/{z}/{x}/{y}.png`;
export const tileAttribution = '© OpenStreetMap';
export const maxTileZoom = 19;

/** Shown while tiles load, and where one fails. */
export const mapBackground: Argb = 0xffe0e0e0;
export const dotBlue: Argb = 0xff0b8fd9;
export const pinRed: Argb = 0xffe5484d;
export const liveGreen: Argb = 0xff34a853;
export const pinShadow: Argb = 0x55000000;

/** The accuracy circle's radius in metres: a few metres still shows, a vague fix stays local. */
export function accuracyRadius(accuracy: number): number {
  return Math.min(500, Math.max(5, accuracy));
}
