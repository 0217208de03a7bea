import sharp, { type Sharp } from 'sharp';
import { skewAngle } from './deskew';
import { inkMap, type Box, type InkMap, type Raster } from './raster';

/** The photo straightened and scaled to the width the recogniser reads best at. */
export interface Page {
  raster: Raster;
  ink: InkMap;
  skew: number;
}

export class UnreadableImage extends Error {}

const workingWidth = 2400;
const smallestSide = 600;
// A decoded photo above this many pixels is refused rather than allocated.
const pixelLimit = 40_000_000;

async function toRaster(image: Sharp): Promise<Raster> {
  const { data, info } = await image.raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data: new Uint8Array(data) };
}

function fromRaster(raster: Raster): Sharp {
  return sharp(raster.data, {
    raw: { width: raster.width, height: raster.height, channels: 1 },
  });
}

async function decode(photo: Uint8Array): Promise<Raster> {
  try {
    const upright = await sharp(photo, { limitInputPixels: pixelLimit })
      .rotate()
      .greyscale()
      .toColourspace('b-w')
      .png()
      .toBuffer({ resolveWithObject: true });
    const { width, height } = upright.info;
    if (Math.min(width, height) < smallestSide) throw new UnreadableImage('photo too small');
    return await toRaster(sharp(upright.data).resize({ width: workingWidth }).toColourspace('b-w'));
  } catch (error) {
    if (error instanceof UnreadableImage) throw error;
    throw new UnreadableImage('photo not decoded', { cause: error });
  }
}

// Speckle from a phone sensor breaks ruled lines and fools the angle search; a median
// filter removes it while keeping strokes.
async function inkOf(raster: Raster, width?: number): Promise<InkMap> {
  let image = fromRaster(raster).median(3);
  if (width) image = image.resize({ width });
  return inkMap(await toRaster(image.toColourspace('b-w')));
}

export async function preparePage(photo: Uint8Array): Promise<Page> {
  const decoded = await decode(photo);
  const skew = skewAngle(await inkOf(decoded, 1000));
  const raster =
    skew === 0
      ? decoded
      : await toRaster(
          fromRaster(decoded).rotate(-skew, { background: '#ffffff' }).toColourspace('b-w'),
        );
  return { raster, ink: await inkOf(raster), skew };
}

/** The white margin around a crop, by which boxes read on it are shifted. */
export const cropMargin = 12;

export interface CropOptions {
  /** Black on white at the crop's own Otsu level: for shaded or speckled regions. */
  binarize?: boolean;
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
  if (options.binarize) {
    const { ink } = inkMap(region);
    region = { ...region, data: ink.map((value) => (value ? 0 : 255)) };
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
