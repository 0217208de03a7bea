import QRCode from 'qrcode';

/** The dark modules of a QR code for `text`, as a square grid read row by row. */
export interface QrMatrix {
  size: number;
  isDark(row: number, column: number): boolean;
}

// Level M survives a fold or a smudge on a printed letter and keeps the symbol small.
export function qrMatrix(text: string): QrMatrix {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  return {
    size: modules.size,
    isDark: (row, column) => Boolean(modules.get(row, column)),
  };
}

/** Where a drawing surface takes one filled square per dark module. */
export interface SquareSink {
  rect(x: number, y: number, width: number, height: number): unknown;
}

/** Draws the code as vector squares, so it stays sharp however the letter is printed. */
export function traceQr(
  sink: SquareSink,
  matrix: QrMatrix,
  origin: { x: number; y: number },
  width: number,
): void {
  const module = width / matrix.size;
  for (let row = 0; row < matrix.size; row += 1) {
    let column = 0;
    while (column < matrix.size) {
      if (!matrix.isDark(row, column)) {
        column += 1;
        continue;
      }
      const start = column;
      while (column < matrix.size && matrix.isDark(row, column)) column += 1;
      sink.rect(
        origin.x + start * module,
        origin.y + row * module,
        (column - start) * module,
        module,
      );
    }
  }
}
