/*
 * Lays out a month's population report as a PDF, working down the page from letterhead to age
 * table. Each drawing step takes a y and returns the one below it, so the order of calls is the
 * order on paper. Both tables share one set of columns, split by gender, and differ in their first
 * header and their rows.
 */
import type { ByGender, PopulationReport } from '../../../src/features/population/report';
import { documentColours } from './documentColours';
import { createPdf, drawFooters, drawLetterhead, fonts, line } from './pdfDocument';
import { drawSummaryBoxes, drawTitle } from './pdfSummary';
import { drawTable, type PdfColumn } from './pdfTable';
import {
  familyLine,
  populationChangeRows,
  populationFigures,
  populationReportTitle,
} from './populationReportText';
import { printedAtText, type ReportDocumentContext } from './reportText';

type Row = { label: string; value: ByGender };

/**
 * The widths add up to 245 + 3 × 90 = 515 points, which fills an A4 portrait page between margins
 * of 40.
 */
function columns(labelHeader: string): PdfColumn<Row>[] {
  const figure = (header: string, pick: (value: ByGender) => number): PdfColumn<Row> => ({
    header,
    width: 90,
    align: 'right',
    numeric: true,
    cell: (row) => String(pick(row.value)),
  });
  return [
    { header: labelHeader, width: 245, cell: (row) => row.label },
    figure('Laki-laki', (value) => value.L),
    figure('Perempuan', (value) => value.P),
    figure('Jumlah', (value) => value.total),
  ];
}

function heading(doc: PDFKit.PDFDocument, text: string, y: number): number {
  // The font is set before the text is drawn because `line` measures and cuts it at the current
  // font.
  doc.font(fonts.bold).fontSize(10).fillColor(documentColours.ink);
  line(doc, text, doc.page.margins.left, y, 400);
  return y + 16;
}

/** The month's numbers on the RT's letterhead, A4 portrait, for the kelurahan. */
export async function renderPopulationReportPdf(
  report: PopulationReport,
  context: ReportDocumentContext,
): Promise<Buffer> {
  const title = populationReportTitle(report.month);
  const { doc, finish } = createPdf({
    layout: 'portrait',
    margin: 40,
    title: `${title} - ${context.settings.tenantName}`,
    author: context.settings.tenantName,
  });
  let y = drawLetterhead(doc, context.settings);
  y = drawTitle(doc, title, y);
  y = drawSummaryBoxes(doc, populationFigures(report), [4], y);
  y = heading(doc, 'Mutasi penduduk', y);
  y = await drawTable(
    doc,
    {
      columns: columns('Keterangan'),
      rows: populationChangeRows(report),
      rowHeight: 18,
      fontSize: 8.5,
    },
    y,
  );
  doc.font(fonts.regular).fontSize(8).fillColor(documentColours.muted);
  line(doc, familyLine(report), doc.page.margins.left, y + 6, 515);
  // Counted from the table's end, not from the family line: that line starts 6 points down, which
  // leaves 20 from its top to this heading.
  y = heading(doc, 'Penduduk akhir bulan menurut kelompok umur', y + 26);
  // The returned y is dropped as no body content follows, but the wait matters: the footers need
  // the final page count.
  await drawTable(
    doc,
    {
      columns: columns('Kelompok umur'),
      rows: report.end.bands.map((band) => ({ label: band.label, value: band })),
      totals: [
        [
          'Jumlah',
          String(report.end.people.L),
          String(report.end.people.P),
          String(report.end.people.total),
        ],
      ],
      rowHeight: 18,
      fontSize: 8.5,
    },
    y,
  );
  // Comes after all content and before `finish`, while the pages are still buffered and can be
  // reopened to write "Halaman n dari m".
  drawFooters(doc, printedAtText(context));
  return finish();
}
