import type { ScanCorners, ScanPoint } from './schema';

/** Where the editor starts when no card was found: the frame the capture screen showed. */
export const frameCorners: ScanCorners = [
  { x: 0.06, y: 0.08 },
  { x: 0.94, y: 0.08 },
  { x: 0.94, y: 0.92 },
  { x: 0.06, y: 0.92 },
];

export const cornerNames = ['kiri atas', 'kanan atas', 'kanan bawah', 'kiri bawah'] as const;

const held = (value: number) => Math.min(1, Math.max(0, value));

/** The corners with one of them moved to `to`, held inside the photo. */
export function movedCorner(corners: ScanCorners, index: number, to: ScanPoint): ScanCorners {
  return corners.map((point, at) =>
    at === index ? { x: held(to.x), y: held(to.y) } : point,
  ) as ScanCorners;
}

const arrows: Record<string, ScanPoint> = {
  ArrowLeft: { x: -1, y: 0 },
  ArrowRight: { x: 1, y: 0 },
  ArrowUp: { x: 0, y: -1 },
  ArrowDown: { x: 0, y: 1 },
};

/** One arrow key's step: a hundredth of the photo, a twentieth with Shift held. */
export function keyedCorner(
  corners: ScanCorners,
  index: number,
  key: string,
  large: boolean,
): ScanCorners | null {
  const direction = arrows[key];
  const point = corners[index];
  if (!direction || !point) return null;
  const step = large ? 0.05 : 0.01;
  return movedCorner(corners, index, {
    x: point.x + direction.x * step,
    y: point.y + direction.y * step,
  });
}
