import sharp, { type Sharp } from 'sharp';
import { inkMap, otsuLevel, type Box, type Raster } from './raster';

async function toRaster(image: Sharp): Promise<Raster> {
  const { data, info } = await image.raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data: new Uint8Array(data) };
}

function fromRaster(raster: Raster): Sharp {
  return sharp(raster.data, {
    raw: { width: raster.width, height: raster.height, channels: 1 },
  });
}

function percentile(data: Uint8Array, share: number): number {
  const histogram = new Float64Array(256);
  for (const value of data) histogram[value] = (histogram[value] ?? 0) + 1;
  let seen = 0;
  for (let level = 0; level < 256; level += 1) {
    seen += histogram[level] ?? 0;
    if (seen >= data.length * share) return level;
  }
  return 255;
}

/** The white margin around a crop, by which boxes read on it are shifted. */
export const cropMargin = 12;

export interface CropOptions {
  /** Black on white at the crop's own Otsu level: for shaded or speckled regions. */
  binarize?: boolean;
  /** How many times larger the recogniser gets the region: a cell's text is small. */
  enlarge?: number;
}

/**
 * One region of the page as a PNG with a white margin, as the recogniser wants it; speckle
 * is filtered out first.
 */
export async function cropPng(
  raster: Raster,
  box: Box,
  options: CropOptions = {},
): Promise<Buffer> {
  const left = Math.max(0, Math.round(box.left));
  const top = Math.max(0, Math.round(box.top));
  const width = Math.min(raster.width - left, Math.round(box.width));
  const height = Math.min(raster.height - top, Math.round(box.height));
  let region = await toRaster(
    fromRaster(raster).extract({ left, top, width, height }).median(3).toColourspace('b-w'),
  );
  if (options.enlarge && options.enlarge !== 1) {
    region = await toRaster(
      fromRaster(region)
        .resize({ width: Math.round(region.width * options.enlarge), kernel: 'cubic' })
        .toColourspace('b-w'),
    );
  }
  if (options.binarize) {
    const { ink } = inkMap(region);
    region = { ...region, data: ink.map((value) => (value ? 0 : 255)) };
  } else if (options.enlarge) {
    // The paper's pale security pattern runs through a cell's letters; what is lighter than
    // the ink is made paper white, while the ink keeps its grey edges. (A whole region of the
    // page has thin strokes of its own that this would lose.)
    // Faded ink is then made as dark as fresh ink, within the crop alone.
    const level = otsuLevel(region);
    const darkest = percentile(region.data, 0.01);
    const scale = level > darkest ? level / (level - darkest) : 1;
    region = {
      ...region,
      data: region.data.map((value) =>
        value > level ? 255 : Math.max(0, Math.round((value - darkest) * scale)),
      ),
    };
  }
  return fromRaster(region)
    .extend({
      top: cropMargin,
      bottom: cropMargin,
      left: cropMargin,
      right: cropMargin,
      background: '#ffffff',
    })
    .png({ compressionLevel: 1 })
    .toBuffer();
}
