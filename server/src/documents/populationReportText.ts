/*
 * Turns a finished population report into the Indonesian wording its documents print: a title,
 * rows split by gender, single figures and one sentence on families, picking numbers from the
 * report without adding or checking them.
 */
import { formatPeriod } from '../../../src/domain';
import type { ByGender, PopulationReport } from '../../../src/features/population/report';

export function populationReportTitle(month: string): string {
  return `Laporan kependudukan ${formatPeriod(month)}`;
}

/** One line per figure of the month, in the order the kelurahan's form asks them. */
export function populationChangeRows(
  report: PopulationReport,
): { label: string; value: ByGender }[] {
  return [
    { label: 'Penduduk awal bulan', value: report.start.people },
    { label: 'Lahir', value: report.births },
    { label: 'Meninggal', value: report.deaths },
    { label: 'Pindah masuk', value: report.movesIn },
    { label: 'Pindah keluar', value: report.movesOut },
    { label: 'Penduduk akhir bulan', value: report.end.people },
  ];
}

/**
 * Uses only the `total` of each people count, because these entries hold one number apiece. The
 * `money` flag marks them as plain counts, not rupiah amounts.
 */
export function populationFigures(report: PopulationReport) {
  return [
    { label: 'KK awal bulan', value: report.start.families, money: false },
    { label: 'KK akhir bulan', value: report.end.families, money: false },
    { label: 'Jiwa awal bulan', value: report.start.people.total, money: false },
    { label: 'Jiwa akhir bulan', value: report.end.people.total, money: false },
  ];
}

/**
 * Families are told in a sentence because they have no split by gender to fill the table's
 * columns.
 */
export function familyLine(report: PopulationReport): string {
  return `KK datang (pindah masuk atau pecah KK): ${report.familiesIn}. KK keluar (pindah seluruhnya atau tanpa anggota tersisa): ${report.familiesOut}.`;
}
