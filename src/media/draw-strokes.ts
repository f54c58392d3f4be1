import { runJob } from '../platform/job-worker';
import type { StrokeSpec } from './stroke-raster';
import type { StrokeRasterRequest, StrokeRasterResult } from './stroke-raster-worker';

/** Rasterises strokes off the page's thread, in a fresh worker; W × H straight RGBA bytes. */
export function drawStrokes(
  specs: StrokeSpec[],
  width: number,
  height: number,
): Promise<StrokeRasterResult> {
  const request: StrokeRasterRequest = { specs, width, height };
  return runJob<StrokeRasterResult>('stroke-raster', request);
}
