import { Capacitor, registerPlugin } from '@capacitor/core';
import { anchorDownload } from './anchorDownload';
import { parsedUrl } from './urlOpener';
import { documentAddressMessage, type PdfOpener, type PdfOpenerPlugin } from './pdfOpener';

/** The application's own Android plugin (android/app/src/main/java/.../PdfOpenerPlugin.java). */
export const PdfOpenerNative = registerPlugin<PdfOpenerPlugin>('PdfOpener');

export function nativePdfOpener(
  plugin: Pick<PdfOpenerPlugin, 'open'> = PdfOpenerNative,
): PdfOpener {
  return {
    open: async ({ uri, contentType }) => {
      await plugin.open({ uri, contentType });
      return 'viewer';
    },
  };
}

const openableSchemes = new Set(['blob:', 'https:', 'http:']);

type BrowserWindow = Pick<Window, 'open' | 'document'>;

/**
 * Opens the document's bytes in a new tab. A tab opened after the backend has answered is
 * often blocked, because the press that started it lies too far back; the document is then
 * downloaded instead, which a browser always allows.
 */
export function browserPdfOpener(window: BrowserWindow = globalThis.window): PdfOpener {
  return {
    async open({ uri, fileName }) {
      const address = parsedUrl(uri);
      if (!address || !openableSchemes.has(address.protocol)) {
        throw new Error(documentAddressMessage);
      }
      const tab = window.open(uri, '_blank');
      if (tab) {
        tab.opener = null;
        return 'tab';
      }
      anchorDownload(window.document, uri, fileName ?? 'dokumen.pdf');
      return 'download';
    },
  };
}

export const devicePdfOpener: PdfOpener = Capacitor.isNativePlatform()
  ? nativePdfOpener()
  : browserPdfOpener();
