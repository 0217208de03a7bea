import type { InkMap } from './raster';

const maxPoints = 120_000;

interface Points {
  xs: Float64Array;
  ys: Float64Array;
}

interface Size {
  width: number;
  height: number;
}

function inkPoints(map: InkMap): Points {
  let total = 0;
  for (const value of map.ink) total += value;
  const stride = Math.max(1, Math.ceil(total / maxPoints));
  const count = Math.ceil(total / stride);
  const xs = new Float64Array(count);
  const ys = new Float64Array(count);
  let seen = 0;
  let kept = 0;
  for (let index = 0; index < map.ink.length && kept < count; index += 1) {
    if (!map.ink[index]) continue;
    if (seen % stride === 0) {
      xs[kept] = index % map.width;
      ys[kept] = Math.floor(index / map.width);
      kept += 1;
    }
    seen += 1;
  }
  return { xs: xs.subarray(0, kept), ys: ys.subarray(0, kept) };
}

// Rows of text and ruled lines pile up in few rows of the projection only when the page is
// straight, so the sum of squared row counts peaks at the page's angle.
function sharpness(points: Points, size: Size, degrees: number): number {
  const { xs, ys } = points;
  const slope = Math.tan((degrees * Math.PI) / 180);
  const margin = Math.ceil(Math.abs(slope) * size.width) + 1;
  const bins = new Float64Array(size.height + 2 * margin);
  for (let index = 0; index < xs.length; index += 1) {
    const bin = Math.round((ys[index] ?? 0) - (xs[index] ?? 0) * slope) + margin;
    if (bin >= 0 && bin < bins.length) bins[bin] = (bins[bin] ?? 0) + 1;
  }
  let score = 0;
  for (const value of bins) score += value * value;
  return score;
}

function bestAngle(points: Points, size: Size, from: number, to: number, step: number): number {
  let best = 0;
  let bestScore = -1;
  for (let degrees = from; degrees <= to + step / 2; degrees += step) {
    const score = sharpness(points, size, degrees);
    if (score > bestScore) {
      bestScore = score;
      best = degrees;
    }
  }
  return best;
}

/**
 * The angle in degrees by which the page's lines run downhill to the right; turning the
 * image by minus this angle straightens it. Searched within plus and minus `limit`.
 */
export function skewAngle(map: InkMap, limit = 8): number {
  const points = inkPoints(map);
  if (points.xs.length === 0) return 0;
  const coarse = bestAngle(points, map, -limit, limit, 0.5);
  const fine = bestAngle(points, map, coarse - 0.5, coarse + 0.5, 0.05);
  return Math.round(fine * 100) / 100;
}
