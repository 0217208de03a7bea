/*
 * Checks the QR drawing by undoing it: the SVG path is read back into a grid, which is compared
 * cell by cell with the symbol the qrcode library makes for the same payload.
 */
import { create } from 'qrcode';
import { describe, expect, it } from 'vitest';
import { qrImage } from './qrImage';

// Reads the drawn path back into a grid of dark modules.
function darkModules(path: string, size: number): boolean[] {
  const grid = Array.from({ length: size * size }, () => false);
  // The pattern accepts only the run form `qrImage` writes, so another path syntax would go unread
  // and fail the test. `M4 4h7v1h-7z` darkens columns 4 to 10 of row 4.
  for (const [, x, y, width] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let offset = 0; offset < Number(width); offset += 1) {
      grid[Number(y) * size + Number(x) + offset] = true;
    }
  }
  return grid;
}

describe('qrImage', () => {
  it('draws exactly the dark modules of the symbol inside a four-module quiet zone', () => {
    const payload = '00020101021226410018ID.LUMBARA.SANDBOX0108A1B2C3D40303UMI63049B0C';
    // The level must equal the one inside `qrImage`, or the two symbols differ.
    const { modules } = create(payload, { errorCorrectionLevel: 'M' });
    const image = qrImage(payload);
    expect(image.size).toBe(modules.size + 8);
    const drawn = darkModules(image.path, image.size);
    for (let row = 0; row < image.size; row += 1) {
      for (let column = 0; column < image.size; column += 1) {
        const inside =
          row >= 4 && column >= 4 && row < modules.size + 4 && column < modules.size + 4;
        const expected = inside && modules.data[(row - 4) * modules.size + column - 4] === 1;
        expect(drawn[row * image.size + column], `module ${row},${column}`).toBe(expected);
      }
    }
  });
});
