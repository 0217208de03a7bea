/** A file fetched from the backend (a report, for example) that the user keeps. */
export interface DownloadFile {
  data: Blob | Uint8Array<ArrayBuffer>;
  fileName: string;
  contentType: string;
}

export interface SavedDownload {
  /** The name the file was saved under, made safe for a file system. */
  fileName: string;
  /** Where it lies inside Documents on a device; absent where the browser saved it. */
  path?: string;
}

/**
 * Hands downloaded bytes to the user: the browser's own download, or on a device a copy in
 * Documents opened in the viewer for its type. On a device a failed open still leaves the
 * file saved, and the failure's message says where.
 */
export interface DownloadSaver {
  save(file: DownloadFile): Promise<SavedDownload>;
}

export const downloadsFolder = 'lumbara/downloads';

const fallbackName = 'unduhan';

/**
 * The file name without folders, characters that Android's shared storage refuses, or a
 * leading dot that would hide it. The name comes from the backend's Content-Disposition.
 */
export function safeDownloadName(fileName: string): string {
  const cleaned = [...fileName]
    .map((character) =>
      character.charCodeAt(0) < 32 || '\\/:*?"<>|'.includes(character) ? '-' : character,
    )
    .join('')
    .trim()
    .replace(/^[.\s-]+/, '');
  return cleaned || fallbackName;
}

export function savedElsewhereMessage(reason: string, path: string): string {
  return `${reason} Berkas tersimpan di Documents/${path}.`;
}
