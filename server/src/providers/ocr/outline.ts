import type { OpenCv } from './openCv';

export interface Point {
  x: number;
  y: number;
}

/** The card's corners: top left, top right, bottom right, bottom left. */
export type Corners = [Point, Point, Point, Point];

/** An RGB image, three bytes a pixel, row after row. */
export interface RgbImage {
  width: number;
  height: number;
  data: Uint8Array;
}

// A card smaller than this share of the photo is too far away to read, or is not the card.
const smallestShare = 0.15;

/** Orders four points as top left, top right, bottom right, bottom left. */
export function ordered(points: Point[]): Corners {
  const bySum = [...points].sort((a, b) => a.x + a.y - (b.x + b.y));
  const byDifference = [...points].sort((a, b) => a.x - a.y - (b.x - b.y));
  const topLeft = bySum[0] as Point;
  const bottomRight = bySum[3] as Point;
  const bottomLeft = byDifference[0] as Point;
  const topRight = byDifference[3] as Point;
  return [topLeft, topRight, bottomRight, bottomLeft];
}

export function quadArea(corners: Corners): number {
  let twice = 0;
  corners.forEach((point, index) => {
    const next = corners[(index + 1) % 4] as Point;
    twice += point.x * next.y - next.x * point.y;
  });
  return Math.abs(twice) / 2;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/** How far the worst corner is from a right angle, in degrees. */
export function worstCornerAngle(corners: Corners): number {
  let worst = 0;
  corners.forEach((point, index) => {
    const before = corners[(index + 3) % 4] as Point;
    const after = corners[(index + 1) % 4] as Point;
    const a = Math.atan2(before.y - point.y, before.x - point.x);
    const b = Math.atan2(after.y - point.y, after.x - point.x);
    let angle = Math.abs(((b - a) * 180) / Math.PI) % 360;
    if (angle > 180) angle = 360 - angle;
    worst = Math.max(worst, Math.abs(angle - 90));
  });
  return worst;
}

/** The card's width and height as they would be seen from straight above. */
export function flatSize(corners: Corners): { width: number; height: number } {
  const [tl, tr, br, bl] = corners;
  return {
    width: (distance(tl, tr) + distance(bl, br)) / 2,
    height: (distance(tl, bl) + distance(tr, br)) / 2,
  };
}

// The hull of the paper traced by OpenCV, cut down to its four corners: the polygon is
// simplified more and more until four points are left.
export function quadrilateralOf(cv: OpenCv, hull: InstanceType<OpenCv['Mat']>): Corners | null {
  const perimeter = cv.arcLength(hull, true);
  const polygon = new cv.Mat();
  try {
    for (let share = 0.01; share <= 0.1; share += 0.005) {
      cv.approxPolyDP(hull, polygon, share * perimeter, true);
      if (polygon.rows < 4) return null;
      if (polygon.rows === 4) {
        const points: Point[] = [];
        for (let index = 0; index < 4; index += 1) {
          points.push({
            x: polygon.data32S[index * 2] ?? 0,
            y: polygon.data32S[index * 2 + 1] ?? 0,
          });
        }
        return ordered(points);
      }
    }
    return null;
  } finally {
    polygon.delete();
  }
}

/**
 * Finds the card in a small copy of the photo. The paper is the brightest region of little
 * colour; its pattern, text and ruling are closed over, the largest such region is taken and
 * its convex hull reduced to a quadrilateral. Null when no such region is large enough.
 */
export function findOutline(cv: OpenCv, image: RgbImage): Corners | null {
  const mats: { delete(): void }[] = [];
  const keep = <T extends { delete(): void }>(mat: T): T => {
    mats.push(mat);
    return mat;
  };
  try {
    const rgb = keep(new cv.Mat(image.height, image.width, cv.CV_8UC3));
    rgb.data.set(image.data);
    const smooth = keep(new cv.Mat());
    cv.GaussianBlur(rgb, smooth, new cv.Size(5, 5), 0);
    const hsv = keep(new cv.Mat());
    cv.cvtColor(smooth, hsv, cv.COLOR_RGB2HSV);
    const channels = keep(new cv.MatVector());
    cv.split(hsv, channels);
    const saturation = keep(channels.get(1));
    const value = keep(channels.get(2));

    // Paper has little colour whatever the light; a wooden desk or a batik cloth has much.
    // Otsu's level splits the two, held within what paper can show.
    const low = keep(new cv.Mat());
    const level = cv.threshold(saturation, low, 0, 255, cv.THRESH_BINARY_INV + cv.THRESH_OTSU);
    if (level > 70 || level < 12) cv.threshold(saturation, low, 45, 255, cv.THRESH_BINARY_INV);
    const lit = keep(new cv.Mat());
    cv.threshold(value, lit, 45, 255, cv.THRESH_BINARY);
    const paper = keep(new cv.Mat());
    cv.bitwise_and(low, lit, paper);

    const side = Math.max(image.width, image.height);
    const small = Math.max(3, Math.round(side / 200) | 1);
    const large = Math.max(9, Math.round(side / 60) | 1);
    const opened = keep(new cv.Mat());
    cv.morphologyEx(
      paper,
      opened,
      cv.MORPH_OPEN,
      keep(cv.getStructuringElement(cv.MORPH_RECT, new cv.Size(small, small))),
    );
    const closed = keep(new cv.Mat());
    cv.morphologyEx(
      opened,
      closed,
      cv.MORPH_CLOSE,
      keep(cv.getStructuringElement(cv.MORPH_RECT, new cv.Size(large, large))),
    );
    // Pale bits of a cloth that the closing joined to the card's edge stand out from it as
    // bumps; opening again with a larger square cuts them off.
    const bump = large + 2 * small;
    cv.morphologyEx(
      closed,
      closed,
      cv.MORPH_OPEN,
      keep(cv.getStructuringElement(cv.MORPH_RECT, new cv.Size(bump, bump))),
    );

    const contours = keep(new cv.MatVector());
    const hierarchy = keep(new cv.Mat());
    cv.findContours(closed, contours, hierarchy, cv.RETR_EXTERNAL, cv.CHAIN_APPROX_SIMPLE);
    let best = -1;
    let bestArea = 0;
    for (let index = 0; index < contours.size(); index += 1) {
      const contour = contours.get(index);
      const area = cv.contourArea(contour);
      contour.delete();
      if (area > bestArea) {
        bestArea = area;
        best = index;
      }
    }
    if (best < 0 || bestArea < smallestShare * image.width * image.height) return null;
    const contour = keep(contours.get(best));
    const hull = keep(new cv.Mat());
    cv.convexHull(contour, hull, false, true);
    const corners = quadrilateralOf(cv, hull);
    if (!corners || quadArea(corners) < smallestShare * image.width * image.height) return null;
    return corners;
  } finally {
    for (const mat of mats) mat.delete();
  }
}
