import type { Argb } from '../../theme/colors';
import { nearest } from '../dust/cloud';

/** The photo is blurred in thirteen steps only: a change within a step decodes nothing. */
export function blurStep(blur: number): number {
  return nearest(Math.min(1, Math.max(0, blur)) * 12);
}

/** Photos are decoded straight to this width: full for a sharp one, smaller the more it blurs. */
export function decodeWidth(step: number): number {
  return step === 0 ? 1080 : 720 - 30 * step;
}

/** The Gaussian blur's sigma for an image `width` pixels wide. */
export function blurSigma(step: number, width: number): number {
  return (step * 1.6 * width) / 720;
}

/** The veil over the photo: white to lighten (75 % at most), black to darken (80 %). */
export function veil(light: number): Argb | null {
  if (Math.abs(light) < 0.01) return null;
  const alpha = light > 0 ? Math.min(light * 0.75, 0.75) : Math.min(-light * 0.8, 0.8);
  return Math.round(alpha * 255) * 2 ** 24 + (light > 0 ? 0xffffff : 0);
}

/** The centred part of an iw × ih image that covers a W × H area. */
export function coverSource(
  width: number,
  height: number,
  iw: number,
  ih: number,
): { left: number; top: number; width: number; height: number } {
  const s = Math.max(width / iw, height / ih);
  return {
    left: (iw - width / s) / 2,
    top: (ih - height / s) / 2,
    width: width / s,
    height: height / s,
  };
}
