import { create } from 'qrcode';

export interface QrImage {
  /** Width and height in modules, the quiet zone included. */
  size: number;
  /** One SVG path drawing every dark module as a unit square. */
  path: string;
}

// Scanners need a light margin of four modules around the symbol.
const quietZone = 4;

/**
 * The QR symbol of a payload as a path, so the panel draws it as SVG markup of its own and no
 * generated markup is ever injected into the page. Level M survives a smudged or dim screen.
 */
export function qrImage(payload: string): QrImage {
  const { modules } = create(payload, { errorCorrectionLevel: 'M' });
  const segments: string[] = [];
  for (let row = 0; row < modules.size; row += 1) {
    let column = 0;
    while (column < modules.size) {
      if (!modules.data[row * modules.size + column]) {
        column += 1;
        continue;
      }
      const start = column;
      while (column < modules.size && modules.data[row * modules.size + column]) column += 1;
      segments.push(
        `M${start + quietZone} ${row + quietZone}h${column - start}v1h-${column - start}z`,
      );
    }
  }
  return { size: modules.size + quietZone * 2, path: segments.join('') };
}
