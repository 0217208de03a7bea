/** An 8-bit grey image, one byte a pixel, row after row; 0 is black. */
export interface Raster {
  width: number;
  height: number;
  data: Uint8Array;
}

/** A 0/1 image of the same shape, 1 where there is ink. */
export interface InkMap {
  width: number;
  height: number;
  ink: Uint8Array;
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The grey level that best separates ink from paper (Otsu's method over the histogram). */
export function otsuLevel(raster: Raster): number {
  const histogram = new Float64Array(256);
  for (const value of raster.data) histogram[value] = (histogram[value] ?? 0) + 1;
  const total = raster.data.length;
  let sumAll = 0;
  for (let level = 0; level < 256; level += 1) sumAll += level * (histogram[level] ?? 0);
  let weightBelow = 0;
  let sumBelow = 0;
  let best = 127;
  let bestSpread = -1;
  for (let level = 0; level < 256; level += 1) {
    weightBelow += histogram[level] ?? 0;
    if (weightBelow === 0) continue;
    const weightAbove = total - weightBelow;
    if (weightAbove === 0) break;
    sumBelow += level * (histogram[level] ?? 0);
    const meanBelow = sumBelow / weightBelow;
    const meanAbove = (sumAll - sumBelow) / weightAbove;
    const spread = weightBelow * weightAbove * (meanBelow - meanAbove) ** 2;
    if (spread > bestSpread) {
      bestSpread = spread;
      best = level;
    }
  }
  return best;
}

export function inkMap(raster: Raster, level = otsuLevel(raster)): InkMap {
  const ink = new Uint8Array(raster.data.length);
  for (let index = 0; index < ink.length; index += 1) {
    ink[index] = (raster.data[index] ?? 255) <= level ? 1 : 0;
  }
  return { width: raster.width, height: raster.height, ink };
}

/** The share of inked pixels inside a box, 0 to 1. */
export function inkShare(map: InkMap, box: Box): number {
  let count = 0;
  const right = Math.min(map.width, box.left + box.width);
  const bottom = Math.min(map.height, box.top + box.height);
  for (let y = Math.max(0, box.top); y < bottom; y += 1) {
    const row = y * map.width;
    for (let x = Math.max(0, box.left); x < right; x += 1) count += map.ink[row + x] ?? 0;
  }
  return count / Math.max(1, box.width * box.height);
}
