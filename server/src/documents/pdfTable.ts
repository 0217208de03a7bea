import { documentColours } from './documentColours';
import { contentBottom, figure, fonts, line, type Pdf } from './pdfDocument';

export interface PdfCell {
  text: string;
  /** A smaller grey second line under the text. */
  sub?: string;
  fill?: string;
  colour?: string;
  bold?: boolean;
}

export interface PdfColumn<Row> {
  header: string;
  width: number;
  align?: 'left' | 'right' | 'center';
  /** Figures shrink to fit and are never cut. */
  numeric?: boolean;
  cell: (row: Row, index: number) => PdfCell | string;
}

export interface PdfTable<Row> {
  columns: readonly PdfColumn<Row>[];
  rows: readonly Row[];
  /** Rows after the body (totals), bold on a tinted band; one cell per column. */
  totals?: readonly (readonly (PdfCell | string)[])[];
  rowHeight: number;
  fontSize: number;
}

const padding = 4;
const headerHeight = 18;

function asCell(cell: PdfCell | string): PdfCell {
  return typeof cell === 'string' ? { text: cell } : cell;
}

function drawHeader<Row>(doc: Pdf, table: PdfTable<Row>, y: number): number {
  let x = doc.page.margins.left;
  const width = table.columns.reduce((sum, column) => sum + column.width, 0);
  doc.rect(x, y, width, headerHeight).fill(documentColours.brand);
  doc.font(fonts.bold).fontSize(table.fontSize).fillColor(documentColours.onBrand);
  for (const column of table.columns) {
    const textY = y + (headerHeight - table.fontSize) / 2;
    line(doc, column.header, x + padding, textY, column.width - 2 * padding, column.align);
    x += column.width;
  }
  return y + headerHeight;
}

function drawRow<Row>(
  doc: Pdf,
  table: PdfTable<Row>,
  cells: readonly PdfCell[],
  y: number,
  band: string | undefined,
): void {
  let x = doc.page.margins.left;
  const width = table.columns.reduce((sum, column) => sum + column.width, 0);
  if (band) doc.rect(x, y, width, table.rowHeight).fill(band);
  const subSize = table.fontSize - 1.5;
  table.columns.forEach((column, index) => {
    const cell = cells[index] ?? { text: '' };
    if (cell.fill)
      doc.rect(x + 0.5, y + 0.5, column.width - 1, table.rowHeight - 1).fill(cell.fill);
    const textWidth = column.width - 2 * padding;
    const block = cell.sub ? table.fontSize + 1.5 + subSize : table.fontSize;
    const top = y + (table.rowHeight - block) / 2;
    doc
      .font(cell.bold ? fonts.bold : fonts.regular)
      .fontSize(table.fontSize)
      .fillColor(cell.colour ?? documentColours.ink);
    if (column.numeric) {
      const position = { x: x + padding, y: top, width: textWidth, size: table.fontSize };
      figure(doc, cell.text, position, column.align);
    } else {
      line(doc, cell.text, x + padding, top, textWidth, column.align);
    }
    if (cell.sub) {
      doc.font(fonts.regular).fontSize(subSize).fillColor(documentColours.muted);
      line(doc, cell.sub, x + padding, top + table.fontSize + 1.5, textWidth, column.align);
    }
    x += column.width;
  });
  doc
    .moveTo(doc.page.margins.left, y + table.rowHeight)
    .lineTo(doc.page.margins.left + width, y + table.rowHeight)
    .lineWidth(0.4)
    .strokeColor(documentColours.rule)
    .stroke();
}

/** Rows drawn between two turns of the event loop. */
const rowsPerTurn = 250;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Draws the table from `y`, starting a new page, headed by the column titles again, whenever
 * the next row would run into the footer. Gives the y below the last row. A long table hands
 * the event loop back now and then, so one large report does not stall every other request.
 */
export async function drawTable<Row>(
  doc: Pdf,
  table: PdfTable<Row>,
  startY: number,
): Promise<number> {
  let y = drawHeader(doc, table, startY);
  const makeRoom = (rows: number) => {
    if (y + rows * table.rowHeight <= contentBottom(doc)) return;
    doc.addPage();
    y = drawHeader(doc, table, doc.page.margins.top);
  };
  const draw = (cells: readonly PdfCell[], band: string | undefined) => {
    drawRow(doc, table, cells, y, band);
    y += table.rowHeight;
  };
  for (const [index, row] of table.rows.entries()) {
    if (index > 0 && index % rowsPerTurn === 0) await nextTurn();
    makeRoom(1);
    const cells = table.columns.map((column) => asCell(column.cell(row, index)));
    draw(cells, index % 2 === 1 ? documentColours.stripe : undefined);
  }
  // The totals stay together, so no page starts with a lone line of them.
  const totals = table.totals ?? [];
  makeRoom(totals.length);
  for (const cells of totals) {
    draw(
      cells.map((cell) => ({ bold: true, ...asCell(cell) })),
      documentColours.totalRow,
    );
  }
  return y;
}
