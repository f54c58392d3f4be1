// The worker of one overlay encoding: straight RGBA in (with an earlier overlay to keep
// beneath it), PNG bytes out.
import { serveJob } from '../platform/job-serve';
import { overlayOverEarlier } from './overlay-png';

export interface OverlayPngRequest {
  rgba: Uint8Array;
  width: number;
  height: number;
  /** An earlier overlay's PNG file. */
  under: Blob | null;
}

serveJob<OverlayPngRequest, Uint8Array>(async ({ rgba, width, height, under }) => {
  const earlier = under === null ? null : new Uint8Array(await under.arrayBuffer());
  const png = overlayOverEarlier(rgba, width, height, earlier);
  return { value: png, transfer: [png.buffer] };
});
