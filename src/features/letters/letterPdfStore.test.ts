/*
 * Runs the letter PDF store against an in-memory file storage and a fake PDF opener, so saving and
 * opening are checked without a device. `setup` builds each store and returns the fakes beside it,
 * so a test can read the stored bytes and what the viewer was handed. The last test leaves the
 * store out and checks only the adapter between an address and the native opener.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFileStorage } from '../../platform/filesFake';
import { createFakePdfOpener } from '../../platform/pdfOpenerFake';
import { nativePdfOpener } from '../../platform/pdfOpenerDevice';
import { createLetterPdfStore, pdfUriOpener } from './letterPdfStore';

const pdf = { dataBase64: btoa('%PDF-1.7 surat'), fileName: 'Surat Domisili.pdf' };

/**
 * `failing` names the storage operations that are to fail. Each call makes new fakes, so no file
 * carries over from one test to the next.
 */
function setup(failing: ('uri' | 'write')[] = []) {
  const files = createMemoryFileStorage({ failing });
  const opener = createFakePdfOpener();
  const store = createLetterPdfStore({ files, openPdfUri: pdfUriOpener(opener) });
  return { files, opener, store };
}

describe('LetterPdfStore', () => {
  it('writes the bytes under lumbara/letters in Documents and opens the saved address', async () => {
    const { files, opener, store } = setup();
    // The type differs from the PDF type on purpose: the store ignores it and writes
    // `application/pdf`.
    const fromBackend = { ...pdf, contentType: 'application/octet-stream' };
    const saved = await store.openPdf(fromBackend);
    // "Surat Domisili.pdf" loses its extension, the space becomes a dash, and ".pdf" is put back.
    expect(saved).toEqual({
      directory: 'documents',
      fileName: 'Surat-Domisili.pdf',
      path: 'lumbara/letters/Surat-Domisili.pdf',
      uri: 'memory://documents/lumbara/letters/Surat-Domisili.pdf',
      shown: 'viewer',
    });
    const file = files.files.get('documents/lumbara/letters/Surat-Domisili.pdf');
    expect(new TextDecoder().decode(file?.bytes)).toBe('%PDF-1.7 surat');
    expect(file?.contentType).toBe('application/pdf');
    expect(opener.opened).toEqual([
      { uri: saved.uri, contentType: 'application/pdf', fileName: 'Surat-Domisili.pdf' },
    ]);
  });

  it('replaces the file when the same letter is opened again, in the directory asked for', async () => {
    const { files, store } = setup();
    await store.savePdf({ ...pdf, directory: 'cache' });
    // The same name gives the same path, so the second write must leave one key holding the new
    // bytes.
    await store.savePdf({ ...pdf, dataBase64: btoa('kedua'), directory: 'cache' });
    expect([...files.files.keys()]).toEqual(['cache/lumbara/letters/Surat-Domisili.pdf']);
    expect(
      new TextDecoder().decode(files.files.get('cache/lumbara/letters/Surat-Domisili.pdf')?.bytes),
    ).toBe('kedua');
  });

  it('takes the address of the write when the lookup fails', async () => {
    const { store } = setup(['uri']);
    expect((await store.savePdf(pdf)).uri).toBe(
      'memory://documents/lumbara/letters/Surat-Domisili.pdf',
    );
  });

  it('fails with the message of a write or a viewer that fails', async () => {
    // The store does not catch a failed write, so `openPdf` rejects before it reaches the viewer.
    await expect(setup(['write']).store.openPdf(pdf)).rejects.toThrow('Penyimpanan berkas gagal.');
    const { opener, store } = setup();
    opener.failNext(new Error('Tidak ada aplikasi untuk membuka PDF.'));
    await expect(store.openPdf(pdf)).rejects.toThrow('Tidak ada aplikasi untuk membuka PDF.');
  });

  it('hands the native viewer exactly the address and the PDF type', async () => {
    const calls: unknown[] = [];
    // `void` drops the number `push` returns, so the callback resolves with nothing.
    const open = pdfUriOpener(
      nativePdfOpener({ open: async (options) => void calls.push(options) }),
    );
    await open('file:///storage/Documents/lumbara/letters/a.pdf', 'a.pdf');
    expect(calls).toEqual([
      { uri: 'file:///storage/Documents/lumbara/letters/a.pdf', contentType: 'application/pdf' },
    ]);
  });
});
