// The worker of one stroke-rasterising job: specs in, RGBA bytes out (moved, not copied).
import { serveJob } from '../platform/job-worker';
import { rasterStrokes, type RasterStats, type StrokeSpec } from './stroke-raster';

export interface StrokeRasterRequest {
  specs: StrokeSpec[];
  width: number;
  height: number;
}

export interface StrokeRasterResult {
  rgba: Uint8Array;
  /** The largest amount of buffer memory the job held at once. */
  peakBytes: number;
  ms: number;
}

serveJob<StrokeRasterRequest, StrokeRasterResult>(({ specs, width, height }) => {
  const started = performance.now();
  const stats: RasterStats = { peakBytes: 0 };
  const rgba = rasterStrokes(specs, width, height, stats);
  const ms = performance.now() - started;
  return { value: { rgba, peakBytes: stats.peakBytes, ms }, transfer: [rgba.buffer] };
});
