import L from 'leaflet';

const imageSource = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src');

/**
 * Leaflet blanks a tile it drops (panned away, an older zoom, the map gone) with a data:
 * picture, which the app's content policy refuses and reports. Taking the tile's address
 * away cancels its request just the same, so that is what a data: address does here.
 */
function blankWithoutData(tile: HTMLImageElement): void {
  const { get, set } = imageSource ?? {};
  if (get === undefined || set === undefined) return;
  Object.defineProperty(tile, 'src', {
    configurable: true,
    get: () => get.call(tile) as string,
    set: (value: string) => {
      if (value.startsWith('data:')) tile.removeAttribute('src');
      else set.call(tile, value);
    },
  });
  const setAttribute = tile.setAttribute.bind(tile);
  tile.setAttribute = (name: string, value: string) => {
    if (name === 'src' && value.startsWith('data:')) tile.removeAttribute('src');
    else setAttribute(name, value);
  };
}

/** The map's raster layer, whose dropped tiles never load a data: picture. */
export class PolicyTileLayer extends L.TileLayer {
  override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const tile = super.createTile(coords, done);
    if (tile instanceof HTMLImageElement) blankWithoutData(tile);
    return tile;
  }
}
