/*
 * Saves a download by one of two routes, chosen once when the module loads. On a device the bytes
 * are written through the file storage and the resulting address goes to the opener; in a browser
 * they become a temporary object URL that an anchor downloads. Both routes clean the file name
 * first and return the cleaned one.
 */
import { Capacitor } from '@capacitor/core';
import { anchorDownload } from './anchorDownload';
import {
  downloadsFolder,
  safeDownloadName,
  savedElsewhereMessage,
  type DownloadFile,
  type DownloadSaver,
} from './download';
import type { FileStorage } from './files';
import { deviceFileStorage } from './filesDevice';
import type { PdfOpener } from './pdfOpener';
import { devicePdfOpener } from './pdfOpenerDevice';
import type { ObjectUrls } from './filesDevice';

/**
 * A Blob is read into memory whole; a byte array is passed on without copying.
 */
async function bytesOf(data: DownloadFile['data']): Promise<Uint8Array<ArrayBuffer>> {
  return data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data;
}

/** Writes the file into Documents and opens it where the device has a viewer for it. */
export function nativeDownloadSaver(files: FileStorage, opener: PdfOpener): DownloadSaver {
  return {
    async save(file) {
      const fileName = safeDownloadName(file.fileName);
      const path = `${downloadsFolder}/${fileName}`;
      // The write stays outside the `try`, so a failed write rejects with its own error and never
      // claims that the file was saved.
      const stored = await files.write({
        path,
        data: await bytesOf(file.data),
        contentType: file.contentType,
      });
      try {
        await opener.open({ uri: stored.uri, contentType: file.contentType, fileName });
      } catch (error) {
        // A thrown value that is no Error, or one with an empty message, gets the general wording,
        // so the sentence naming the path always follows a reason.
        const reason =
          error instanceof Error && error.message ? error.message : 'Berkas gagal dibuka.';
        throw new Error(savedElsewhereMessage(reason, path), { cause: error });
      }
      return { fileName, path };
    },
  };
}

/** The browser's own download from a temporary address, released as soon as it started. */
export function browserDownloadSaver(
  document: Document = globalThis.document,
  urls: ObjectUrls = URL,
): DownloadSaver {
  return {
    async save(file) {
      const fileName = safeDownloadName(file.fileName);
      const address = urls.createObjectURL(new Blob([file.data], { type: file.contentType }));
      try {
        anchorDownload(document, address, fileName);
      } finally {
        // Runs even when the click throws; otherwise the address would keep the bytes alive as
        // long as the page.
        urls.revokeObjectURL(address);
      }
      return { fileName };
    },
  };
}

export const deviceDownloadSaver: DownloadSaver = Capacitor.isNativePlatform()
  ? nativeDownloadSaver(deviceFileStorage, devicePdfOpener)
  : browserDownloadSaver();
