/*
 * Checks both ways of saving a download and the name cleaning they share. The browser saver runs
 * with stubbed object URLs and a stubbed anchor click, so no real download starts. The device
 * saver runs on in-memory storage and a fake opener, whose recorded files and documents are
 * compared afterwards. The click spy sits on a shared prototype, so it is restored after each
 * test.
 */
import { safeDownloadName } from './download';
import { browserDownloadSaver, nativeDownloadSaver } from './downloadDevice';
import { createMemoryFileStorage } from './filesFake';
import { createFakePdfOpener } from './pdfOpenerFake';

const xlsx = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('saving a download in a browser', () => {
  it('downloads the bytes under the name and releases their address at once', async () => {
    const created: Blob[] = [];
    const revoked: string[] = [];
    const urls = {
      createObjectURL: (blob: Blob) => {
        created.push(blob);
        return 'blob:http://localhost/report';
      },
      revokeObjectURL: (address: string) => {
        revoked.push(address);
      },
    };
    const clicks: Array<{ href: string; download: string; attached: boolean }> = [];
    // The prototype is patched because the saver creates its anchor internally and never hands it
    // out. `isConnected` has to be read during the click, since the anchor has left the document
    // by the time `save` resolves.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push({ href: this.href, download: this.download, attached: this.isConnected });
    });

    const saved = await browserDownloadSaver(document, urls).save({
      data: new Blob(['report']),
      fileName: 'laporan-iuran-2026-05.xlsx',
      contentType: xlsx,
    });

    expect(saved).toEqual({ fileName: 'laporan-iuran-2026-05.xlsx' });
    // The Blob passed in has no type, so finding the spreadsheet type here shows that the saver
    // wrapped the bytes in a new Blob carrying `contentType`.
    expect(created.map((blob) => blob.type)).toEqual([xlsx]);
    expect(clicks).toEqual([
      {
        href: 'blob:http://localhost/report',
        download: 'laporan-iuran-2026-05.xlsx',
        attached: true,
      },
    ]);
    expect(revoked).toEqual(['blob:http://localhost/report']);
    expect(document.querySelector('a')).toBeNull();
  });
});

describe('saving a download on a device', () => {
  const report = { data: new Uint8Array([1, 2, 3]), contentType: 'application/pdf' };

  it('keeps it in Documents and opens it in the viewer for its type', async () => {
    const files = createMemoryFileStorage();
    const opener = createFakePdfOpener();
    const saved = await nativeDownloadSaver(files, opener).save({
      ...report,
      fileName: 'laporan-iuran-2026-05.pdf',
    });
    expect(saved).toEqual({
      fileName: 'laporan-iuran-2026-05.pdf',
      path: 'lumbara/downloads/laporan-iuran-2026-05.pdf',
    });
    // The saver names no directory, so the storage falls back to `documents`. That prefix is part
    // of the storage key but not of the returned `path`.
    expect([...files.files.keys()]).toEqual([
      'documents/lumbara/downloads/laporan-iuran-2026-05.pdf',
    ]);
    expect(opener.opened).toEqual([
      {
        uri: 'memory://documents/lumbara/downloads/laporan-iuran-2026-05.pdf',
        contentType: 'application/pdf',
        fileName: 'laporan-iuran-2026-05.pdf',
      },
    ]);
  });

  it('says where the file was kept when no viewer opens it', async () => {
    const opener = createFakePdfOpener();
    // The queued error surfaces only at the open step, after the write has finished, which is why
    // the message can name a place.
    opener.failNext(new Error('Tidak ada aplikasi untuk membuka berkas ini.'));
    await expect(
      nativeDownloadSaver(createMemoryFileStorage(), opener).save({ ...report, fileName: 'a.pdf' }),
    ).rejects.toThrow(
      'Tidak ada aplikasi untuk membuka berkas ini. Berkas tersimpan di Documents/lumbara/downloads/a.pdf.',
    );
  });
});

describe('download names', () => {
  // In the second row the slashes first become dashes, giving `..-..-shared_prefs-x.xml`;
  // stripping the leading run of dots and dashes then leaves `shared_prefs-x.xml`. A name of
  // blanks trims to nothing and takes the fallback.
  it.each([
    ['laporan-iuran-2026-05.pdf', 'laporan-iuran-2026-05.pdf'],
    ['../../shared_prefs/x.xml', 'shared_prefs-x.xml'],
    ['rekap:mei?.xlsx', 'rekap-mei-.xlsx'],
    ['.hidden.pdf', 'hidden.pdf'],
    ['Laporan Mei\n2026.pdf', 'Laporan Mei-2026.pdf'],
    ['  ', 'unduhan'],
  ])('saves %j as %j', (name, saved) => {
    expect(safeDownloadName(name)).toBe(saved);
  });
});
