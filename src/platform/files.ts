import { base64ToBytes, bytesToBase64 } from './base64';

/** Where a file lives: the user's Documents, the app's private data, or its cache. */
export type StorageDirectory = 'documents' | 'data' | 'cache';

/** The bytes themselves, or their standard Base64 text (as the backend sends documents). */
export type FileBytes = Uint8Array | { base64: string };

export interface FileLocation {
  /** A relative path such as `lumbara/letters/Surat-Domisili.pdf`. */
  path: string;
  /** Documents unless named. */
  directory?: StorageDirectory;
}

export interface FileWrite extends FileLocation {
  data: FileBytes;
  /** The media type a browser gives the file's address, so a PDF opens as a PDF. */
  contentType?: string;
}

export interface StoredFile {
  directory: StorageDirectory;
  path: string;
  /** An address at which the file can be opened: `file://` on a device, `blob:` in a browser. */
  uri: string;
}

/**
 * Files the application keeps on the device. A write creates missing folders and replaces a
 * file already at its path. Every operation refuses a path that could leave its directory.
 */
export interface FileStorage {
  write(file: FileWrite): Promise<StoredFile>;
  read(location: FileLocation): Promise<Uint8Array>;
  uri(location: FileLocation): Promise<string>;
}

export const invalidPathMessage = 'Lokasi berkas tidak valid.';

// Names of documents come from the backend; a `..` or an absolute path in one must not write
// outside the directory the caller chose.
function unsafeSegment(segment: string): boolean {
  if (segment === '' || segment === '.' || segment === '..') return true;
  return [...segment].some((character) => character === '\\' || character.charCodeAt(0) < 32);
}

/** The path unchanged when it is relative and stays inside its directory; fails otherwise. */
export function checkedRelativePath(path: string): string {
  if (path.split('/').some(unsafeSegment)) throw new Error(invalidPathMessage);
  return path;
}

export function directoryOf(location: FileLocation): StorageDirectory {
  return location.directory ?? 'documents';
}

// Told apart by the Base64 field, since bytes made in another realm (a worker, a test
// environment) fail `instanceof Uint8Array`.
export function base64Of(data: FileBytes): string {
  return 'base64' in data ? data.base64 : bytesToBase64(data);
}

export function bytesOf(data: FileBytes): Uint8Array<ArrayBuffer> {
  return 'base64' in data ? base64ToBytes(data.base64) : new Uint8Array(data);
}

const contentTypes: Record<string, string> = {
  pdf: 'application/pdf',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  csv: 'text/csv',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
};

/** The media type that the file name's extension stands for. */
export function contentTypeOf(path: string): string {
  const extension = /\.([^./]+)$/.exec(path)?.[1]?.toLowerCase() ?? '';
  return contentTypes[extension] ?? 'application/octet-stream';
}
