import sharp from 'sharp';
import { skewAngle } from './deskew';
import { openCv, type OpenCv } from './openCv';
import {
  findOutline,
  flatSize,
  quadrilateralOf,
  worstCornerAngle,
  type Corners,
  type Point,
} from './outline';
import { UnreadableCard } from './port';
import { findGrids, type Grid } from './grid';
import { inkMap, type InkMap, type Raster } from './raster';

/** The card flattened and upright, its light evened, with what was measured on the way. */
export interface Page {
  raster: Raster;
  ink: InkMap;
  /** Only the ruled lines of `ink`. */
  rules: InkMap;
  /** `ink` without the ruled lines: what is written in the cells. */
  text: InkMap;
  /** Where the card was found in the photo, as shares of its width and height. */
  corners: Corners | null;
  /** The paper's brightness before the light was evened, 0 to 255. */
  brightness: number;
  /** How crisp the strokes are: the mean of the strongest edges, 0 to 255. */
  sharpness: number;
  /** Degrees the page was turned after flattening. */
  skew: number;
  /** How many of the photo's pixels the card spanned across: below some 1,600 its letters
   * were only a few pixels high. */
  sourceWidth: number;
  /** The photo's own size, upright, as read. */
  photoSize: { width: number; height: number };
}

/** Width of the flattened card: the member table's text about 20 pixels high. */
export const pageWidth = 2400;
// Photos are read up to this size on their longer side; larger ones are scaled down first.
const largestSide = 4000;
const smallestSide = 600;
const outlineSide = 1000;
// A decoded photo above this many pixels is refused rather than allocated.
const pixelLimit = 40_000_000;
// A card seen this far off square was photographed too much from the side.
const steepestCorner = 35;

interface Decoded {
  grey: Raster;
  small: { width: number; height: number; data: Uint8Array };
}

async function decode(photo: Uint8Array, smallest = smallestSide): Promise<Decoded> {
  try {
    const input = () => sharp(photo, { limitInputPixels: pixelLimit }).rotate();
    // Grey straight from the file, never a full-size colour copy: at 4,000 px that copy alone
    // is some 32 MB, and the allocator keeps what a thread once held. Colour is wanted only for
    // the outline, on the small copy, which the JPEG decoder makes at a fraction of the size.
    const grey = await input()
      .resize({ width: largestSide, height: largestSide, fit: 'inside', withoutEnlargement: true })
      .removeAlpha()
      .greyscale()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const { width, height } = grey.info;
    if (Math.min(width, height) < smallest) {
      throw new UnreadableCard('photo too small');
    }
    const small = await input()
      .resize({ width: outlineSide, height: outlineSide, fit: 'inside' })
      .removeAlpha()
      .toColourspace('srgb')
      .raw()
      .toBuffer({ resolveWithObject: true });
    return {
      grey: {
        width,
        height,
        data: new Uint8Array(grey.data.buffer, grey.data.byteOffset, grey.data.length),
      },
      small: {
        width: small.info.width,
        height: small.info.height,
        data: new Uint8Array(small.data.buffer, small.data.byteOffset, small.data.length),
      },
    };
  } catch (error) {
    if (error instanceof UnreadableCard) throw error;
    throw new UnreadableCard('photo not decoded', 'unreadable', { cause: error });
  }
}

type Mat = InstanceType<OpenCv['Mat']>;

function matOf(cv: OpenCv, raster: Raster): Mat {
  const mat = new cv.Mat(raster.height, raster.width, cv.CV_8UC1);
  mat.data.set(raster.data);
  return mat;
}

function rasterOf(mat: Mat): Raster {
  return { width: mat.cols, height: mat.rows, data: new Uint8Array(mat.data) };
}

// The image moved so that the four points `from` land on `to`, on a canvas of `size`. Cubic
// keeps the thin strokes of a small photo distinct when it is enlarged.
function warpOnto(
  cv: OpenCv,
  image: Mat,
  from: Corners,
  to: Corners,
  size: { width: number; height: number },
): Mat {
  const points = (corners: Corners) =>
    cv.matFromArray(
      4,
      1,
      cv.CV_32FC2,
      corners.flatMap((point) => [point.x, point.y]),
    );
  const source = points(from);
  const target = points(to);
  const transform = cv.getPerspectiveTransform(source, target);
  const moved = new cv.Mat();
  cv.warpPerspective(
    image,
    moved,
    transform,
    new cv.Size(size.width, size.height),
    cv.INTER_CUBIC,
    cv.BORDER_REPLICATE,
  );
  for (const mat of [source, target, transform]) mat.delete();
  return moved;
}

function warp(cv: OpenCv, grey: Mat, corners: Corners): Mat {
  const size = flatSize(corners);
  const height = Math.round((pageWidth * size.height) / Math.max(1, size.width));
  return warpOnto(cv, grey, corners, frame(pageWidth, height), { width: pageWidth, height });
}

/**
 * Evens the light: the paper's own brightness is estimated by closing over the ink and
 * blurring, and the page is divided by it, so that a shadow or a lamp's falloff leaves the
 * paper equally white and the ink equally dark. Returns the paper's median brightness.
 */
function evenLight(cv: OpenCv, page: Mat): number {
  const background = new cv.Mat();
  const kernel = cv.getStructuringElement(cv.MORPH_RECT, new cv.Size(7, 7));
  // The paper's light changes slowly, but a shadow's edge is only a few letters wide: it is
  // estimated on a quarter of the page, closed over strokes and blurred a little.
  const small = new cv.Mat();
  cv.resize(
    page,
    small,
    new cv.Size(Math.round(page.cols / 4), Math.round(page.rows / 4)),
    0,
    0,
    cv.INTER_AREA,
  );
  cv.morphologyEx(small, small, cv.MORPH_CLOSE, kernel);
  cv.GaussianBlur(small, small, new cv.Size(0, 0), 2);
  cv.resize(small, background, new cv.Size(page.cols, page.rows), 0, 0, cv.INTER_LINEAR);
  small.delete();
  const histogram = new Float64Array(256);
  for (const value of background.data) histogram[value] = (histogram[value] ?? 0) + 1;
  let seen = 0;
  let median = 0;
  for (let level = 0; level < 256; level += 1) {
    seen += histogram[level] ?? 0;
    if (seen >= background.data.length / 2) {
      median = level;
      break;
    }
  }
  cv.divide(page, background, page, 245);
  background.delete();
  kernel.delete();
  return median;
}

function strongest(values: Int16Array, share: number): number {
  const histogram = new Float64Array(2048);
  for (const value of values) {
    const level = Math.min(2047, Math.abs(value));
    histogram[level] = (histogram[level] ?? 0) + 1;
  }
  const wanted = values.length * share;
  let seen = 0;
  let sum = 0;
  for (let level = 2047; level >= 0 && seen < wanted; level -= 1) {
    const count = Math.min(histogram[level] ?? 0, wanted - seen);
    seen += count;
    sum += count * level;
  }
  return seen > 0 ? sum / seen : 0;
}

// How steep the edges of the strokes are: the mean of the strongest one per cent of
// gradients across and down, the weaker of the two. A shake blurs one way only, and the
// ruled lines along it stay sharp; the light is evened before, so contrast does not count.
function strokeSharpness(cv: OpenCv, page: Mat): number {
  const across = new cv.Mat();
  const down = new cv.Mat();
  cv.Sobel(page, across, cv.CV_16S, 1, 0, 3);
  cv.Sobel(page, down, cv.CV_16S, 0, 1, 3);
  const sharpness = Math.min(strongest(across.data16S, 0.01), strongest(down.data16S, 0.01));
  across.delete();
  down.delete();
  return sharpness;
}

// Long straight strokes only: the ink opened with a long thin line each way. The ink is
// told by local contrast here, so that a rule that a shake smeared wide and pale still counts.
function rulesOf(cv: OpenCv, page: Mat): InkMap {
  const ink = { width: page.cols, height: page.rows };
  const mat = new cv.Mat();
  cv.adaptiveThreshold(page, mat, 1, cv.ADAPTIVE_THRESH_MEAN_C, cv.THRESH_BINARY_INV, 31, 12);
  const across = new cv.Mat();
  const down = new cv.Mat();
  const horizontal = cv.getStructuringElement(
    cv.MORPH_RECT,
    new cv.Size(Math.round(ink.width / 40), 1),
  );
  // Longer than any letter's stem, a J's included; a table's rules run down all its rows.
  const vertical = cv.getStructuringElement(cv.MORPH_RECT, new cv.Size(1, 60));
  // A rule broken by a pixel here and there is joined again before it is measured.
  const mend = cv.getStructuringElement(cv.MORPH_RECT, new cv.Size(3, 3));
  cv.morphologyEx(mat, mat, cv.MORPH_CLOSE, mend);
  cv.morphologyEx(mat, across, cv.MORPH_OPEN, horizontal);
  cv.morphologyEx(mat, down, cv.MORPH_OPEN, vertical);
  cv.bitwise_or(across, down, mat);
  const rules = { width: ink.width, height: ink.height, ink: new Uint8Array(mat.data) };
  for (const item of [mat, across, down, horizontal, vertical, mend]) item.delete();
  return rules;
}

/**
 * Squares the card up by its tables' outer ruling. Corners found on a small copy, or moved by
 * a finger, are a few pixels off, and a table whose rules lean by a degree is no longer
 * told by straight lines; the tables' own outline is the better reference for the last bit.
 * Null when no ruled table is found or it is square already.
 */
function squaredByRuling(cv: OpenCv, page: Mat): Mat | null {
  const rules = rulesOf(cv, page);
  const mask = new cv.Mat(rules.height, rules.width, cv.CV_8UC1);
  mask.data.set(rules.ink);
  const contours = new cv.MatVector();
  const hierarchy = new cv.Mat();
  const points: number[] = [];
  try {
    cv.dilate(mask, mask, cv.getStructuringElement(cv.MORPH_RECT, new cv.Size(5, 5)));
    cv.findContours(mask, contours, hierarchy, cv.RETR_EXTERNAL, cv.CHAIN_APPROX_SIMPLE);
    const area = page.cols * page.rows;
    for (let index = 0; index < contours.size(); index += 1) {
      const contour = contours.get(index);
      const box = cv.boundingRect(contour);
      // A table spans most of the card's width; the security pattern's lines are thin.
      if (
        box.width > page.cols * 0.6 &&
        box.height > page.rows * 0.08 &&
        box.width * box.height > area * 0.05
      ) {
        points.push(...contour.data32S);
      }
      contour.delete();
    }
    if (points.length < 8) return null;
    const all = cv.matFromArray(points.length / 2, 1, cv.CV_32SC2, points);
    const hull = new cv.Mat();
    cv.convexHull(all, hull, false, true);
    const quad = quadrilateralOf(cv, hull);
    all.delete();
    hull.delete();
    if (!quad || worstCornerAngle(quad) > 12) return null;
    const size = flatSize(quad);
    const [topLeft] = quad;
    const square: Corners = [
      topLeft,
      { x: topLeft.x + size.width, y: topLeft.y },
      { x: topLeft.x + size.width, y: topLeft.y + size.height },
      { x: topLeft.x, y: topLeft.y + size.height },
    ];
    const off = Math.max(
      ...quad.map((point, at) =>
        Math.hypot(point.x - (square[at]?.x ?? 0), point.y - (square[at]?.y ?? 0)),
      ),
    );
    // The tables run nearly across the card, and the card is nearly square by now: an
    // outline that is narrower, or would move a corner far, is not the tables' own.
    if (off < 2 || off > page.cols * 0.03 || size.width < page.cols * 0.8) return null;
    const squared = warpOnto(cv, page, quad, square, { width: page.cols, height: page.rows });
    return squared;
  } finally {
    mask.delete();
    contours.delete();
    hierarchy.delete();
  }
}

const cellsOf = (rules: InkMap) =>
  findGrids(rules).reduce(
    (sum, grid) => sum + (grid.rows.length - 1) * (grid.columns.length - 1),
    0,
  );

const scaled = (corners: Corners, by: { x: number; y: number }): Corners =>
  corners.map((point) => ({ x: point.x * by.x, y: point.y * by.y })) as Corners;

const frame = (width: number, height: number): Corners => [
  { x: 0, y: 0 },
  { x: width, y: 0 },
  { x: width, y: height },
  { x: 0, y: height },
];

/** Where the card lies in a photo, as shares of its size; null when none is found. */
export async function outlineOf(photo: Uint8Array): Promise<Corners | null> {
  // The app sends a small copy for the outline alone: nothing in it needs to be legible.
  const { small } = await decode(photo, 200);
  const { cv } = await openCv();
  const corners = findOutline(cv, small);
  return corners && scaled(corners, { x: 1 / small.width, y: 1 / small.height });
}

/**
 * Finds the card (or takes the corners the official set), flattens it to a fixed width,
 * evens its light and straightens what is left of a tilt.
 */
export async function preparePage(photo: Uint8Array, given?: Corners): Promise<Page> {
  const decoded = await decode(photo);
  const { cv } = await openCv();
  const { grey, small } = decoded;
  const found =
    given ??
    (() => {
      const corners = findOutline(cv, small);
      return corners && scaled(corners, { x: 1 / small.width, y: 1 / small.height });
    })();
  if (
    found &&
    worstCornerAngle(scaled(found, { x: grey.width, y: grey.height })) > steepestCorner
  ) {
    throw new UnreadableCard('card seen too far from the side', 'slanted');
  }
  const source = matOf(cv, grey);
  const corners = found
    ? scaled(found, { x: grey.width, y: grey.height })
    : frame(grey.width, grey.height);
  let page = warp(cv, source, corners);
  source.delete();
  try {
    const brightness = evenLight(cv, page);
    const squared = squaredByRuling(cv, page);
    // Kept only where it shows the table at least as whole as before.
    if (squared && cellsOf(rulesOf(cv, squared)) >= cellsOf(rulesOf(cv, page))) {
      page.delete();
      page = squared;
    } else {
      squared?.delete();
    }
    // A found outline leaves the card nearly straight; without one the tilt is searched wide.
    const skew = skewAngle(inkMap(rasterOf(page)), found ? 4 : 15);
    if (skew !== 0) {
      const turned = new cv.Mat();
      const centre = new cv.Point(page.cols / 2, page.rows / 2);
      const rotation = cv.getRotationMatrix2D(centre, skew, 1);
      cv.warpAffine(
        page,
        turned,
        rotation,
        new cv.Size(page.cols, page.rows),
        cv.INTER_LINEAR,
        cv.BORDER_CONSTANT,
        new cv.Scalar(255),
      );
      rotation.delete();
      page.delete();
      page = turned;
    }
    const sharpness = strokeSharpness(cv, page);
    const raster = rasterOf(page);
    const ink = inkMap(raster);
    const rules = rulesOf(cv, page);
    const text = { ...ink, ink: ink.ink.map((value, index) => (rules.ink[index] ? 0 : value)) };
    return {
      raster,
      ink,
      rules,
      text,
      corners: found,
      brightness,
      sharpness,
      skew,
      sourceWidth: flatSize(corners).width,
      photoSize: { width: grey.width, height: grey.height },
    };
  } finally {
    page.delete();
  }
}

/**
 * The page with the tables' own rules painted out, so that a value printed close to a rule is
 * read whole. Only the rules the grid found are painted, a few pixels either side: the
 * paper's security pattern draws long lines too, and letters cross them.
 */
export function withoutRules(page: Page, grids: Grid[]): Page {
  const data = page.raster.data.slice();
  const { width, height } = page.raster;
  const reach = 4;
  const paint = (x: number, y: number) => {
    if (x < 0 || y < 0 || x >= width || y >= height) return;
    const index = y * width + x;
    if (page.rules.ink[index]) data[index] = 255;
  };
  for (const grid of grids) {
    grid.columns.slice(0, -1).forEach((left, column) => {
      const right = grid.columns[column + 1] ?? left;
      const crossings = grid.crossings?.[column] ?? grid.rows;
      for (const at of crossings) {
        for (let y = at - reach; y <= at + reach; y += 1) {
          for (let x = left - reach; x <= right + reach; x += 1) paint(x, y);
        }
      }
    });
    const top = (grid.rows[0] ?? 0) - reach;
    const bottom = (grid.rows[grid.rows.length - 1] ?? 0) + reach;
    for (const at of grid.columns) {
      for (let y = top; y <= bottom; y += 1) {
        for (let x = at - reach; x <= at + reach; x += 1) paint(x, y);
      }
    }
  }
  return { ...page, raster: { ...page.raster, data } };
}

/** The page turned half a circle: a grey image's pixels in reverse order. */
export function turnedOver(page: Page): Page {
  const turn = <T extends { width: number; height: number }>(map: T, data: Uint8Array) => ({
    ...map,
    data: data.slice().reverse(),
  });
  const raster = turn(page.raster, page.raster.data);
  return {
    ...page,
    raster,
    ink: { ...page.ink, ink: page.ink.ink.slice().reverse() },
    rules: { ...page.rules, ink: page.rules.ink.slice().reverse() },
    text: { ...page.text, ink: page.text.ink.slice().reverse() },
  };
}

export type { Corners, Point };
