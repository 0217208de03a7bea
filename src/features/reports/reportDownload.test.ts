/*
 * Checks that the function built by reportDownload runs the exporter first and passes its file to
 * the saver, and that the two ways to fail stay distinguishable. A fake saver records what it was
 * given, so no real file is written.
 */
import { describe, expect, it } from 'vitest';
import { createFakeDownloadSaver } from '../../platform/downloadFake';
import type { ReportFile } from './reportFiles';
import { ReportSaveError, reportDownload } from './reportDownload';

const file = (type: string): ReportFile => ({
  blob: new Blob(['%PDF'], { type }),
  fileName: 'laporan-iuran-2026-05.pdf',
});

describe('reportDownload', () => {
  it('hands the fetched file to the saver under its name and type', async () => {
    const saver = createFakeDownloadSaver();
    const asked: unknown[] = [];
    const download = reportDownload(async (format, filters) => {
      asked.push([format, filters]);
      return file('');
    }, saver);
    await download('xlsx', { period: '2026-05' });
    expect(asked).toEqual([['xlsx', { period: '2026-05' }]]);
    // The exporter's own file name is kept, .pdf even for an xlsx request; the format only
    // supplies the content type when the blob carries none.
    expect(saver.saved[0]).toMatchObject({
      fileName: 'laporan-iuran-2026-05.pdf',
      contentType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    });
  });

  it('tells a failed save apart from a failed export', async () => {
    const saver = createFakeDownloadSaver();
    saver.failNext(
      new Error(
        'Tidak ada aplikasi untuk membuka berkas. Berkas tersimpan di Documents/lumbara/downloads/a.pdf.',
      ),
    );
    const saving = reportDownload(async () => file('application/pdf'), saver)('pdf', {});
    await expect(saving).rejects.toBeInstanceOf(ReportSaveError);
    await expect(saving).rejects.toThrow(/Berkas tersimpan di Documents/);
    // The exporter rejects before saveDownloadedFile is entered, outside its try block, so the
    // error arrives unwrapped and useReportExport shows the general failure toast instead of its
    // message.
    const failing = reportDownload(
      async () => Promise.reject(new Error('Export laporan gagal.')),
      saver,
    );
    await expect(failing('pdf', {})).rejects.not.toBeInstanceOf(ReportSaveError);
    expect(saver.saved).toEqual([]);
  });
});
