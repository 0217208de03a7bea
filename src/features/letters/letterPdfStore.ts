import type { FileStorage, StorageDirectory } from '../../platform/files';
import { deviceFileStorage } from '../../platform/filesDevice';
import type { DocumentShown, PdfOpener } from '../../platform/pdfOpener';
import { devicePdfOpener } from '../../platform/pdfOpenerDevice';
import type { DocumentShared, DocumentSharer } from '../../platform/share';
import { deviceSharer } from '../../platform/shareDevice';
import { sanitizePdfFileName } from './pdfFileName';

export const letterPdfFolder = 'lumbara/letters/';
const pdfContentType = 'application/pdf';

export interface LetterPdfData {
  dataBase64: string;
  fileName: string;
  directory?: StorageDirectory;
}

export interface SavedLetterPdf {
  directory: StorageDirectory;
  fileName: string;
  path: string;
  uri: string;
}

export interface OpenedLetterPdf extends SavedLetterPdf {
  shown: DocumentShown;
}

export interface LetterPdfStore {
  savePdf(pdf: LetterPdfData): Promise<SavedLetterPdf>;
  /** Saves, then hands the saved file to the PDF viewer. */
  openPdf(pdf: LetterPdfData): Promise<OpenedLetterPdf>;
  /** Saves, then sends the saved file on with the message. */
  sharePdf(pdf: LetterPdfData, text: string): Promise<SavedLetterPdf & { shared: DocumentShared }>;
}

export type OpenPdfUri = (uri: string, fileName?: string) => Promise<DocumentShown>;

/**
 * On a device the native viewer opens the file's address. In a browser that address is a
 * `blob:` URL of the bytes, which opens in a tab (or downloads where the tab is blocked); the
 * external browser could not reach a file kept in IndexedDB.
 */
export function pdfUriOpener(opener: PdfOpener = devicePdfOpener): OpenPdfUri {
  return (uri, fileName) =>
    opener.open({ uri, contentType: pdfContentType, ...(fileName ? { fileName } : {}) });
}

export const openPdfUri: OpenPdfUri = pdfUriOpener();

export function createLetterPdfStore(
  services: { files?: FileStorage; openPdfUri?: OpenPdfUri; sharer?: DocumentSharer } = {},
): LetterPdfStore {
  const files = services.files ?? deviceFileStorage;
  const open = services.openPdfUri ?? openPdfUri;
  const sharer = services.sharer ?? deviceSharer;
  const savePdf = async ({ dataBase64, fileName, directory = 'documents' }: LetterPdfData) => {
    const name = sanitizePdfFileName(fileName);
    const path = `${letterPdfFolder}${name}`;
    const written = await files.write({
      directory,
      path,
      data: { base64: dataBase64 },
      contentType: pdfContentType,
    });
    // A failed lookup is no failure: the address the write gave serves as well.
    const resolved = await files.uri({ directory, path }).catch(() => written.uri);
    return { directory, fileName: name, path, uri: resolved || written.uri };
  };
  return {
    savePdf,
    async openPdf(pdf) {
      const saved = await savePdf(pdf);
      return { ...saved, shown: await open(saved.uri, saved.fileName) };
    },
    async sharePdf(pdf, text) {
      const saved = await savePdf(pdf);
      const shared = await sharer.share({
        uri: saved.uri,
        dataBase64: pdf.dataBase64,
        fileName: saved.fileName,
        contentType: pdfContentType,
        text,
      });
      return { ...saved, shared };
    },
  };
}

export const letterPdfStore: LetterPdfStore = createLetterPdfStore();
