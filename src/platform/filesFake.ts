/*
 * Keeps files in a Map under `{directory}/{path}`, with the same path check and default directory
 * as the real storages. Writes fill the Map, while reads and address lookups go through one helper
 * that rejects when the file is absent.
 */
import {
  bytesOf,
  checkedRelativePath,
  contentTypeOf,
  directoryOf,
  type FileLocation,
  type FileStorage,
} from './files';

export interface MemoryFile {
  bytes: Uint8Array;
  contentType: string;
}

export interface MemoryFileStorage extends FileStorage {
  /** What was written, by `{directory}/{path}`, e.g. `documents/lumbara/letters/a.pdf`. */
  readonly files: Map<string, MemoryFile>;
}

type Operation = 'write' | 'read' | 'uri';

/** Files in memory at `memory://{directory}/{path}`; `failing` makes those operations fail. */
export function createMemoryFileStorage(
  options: { failing?: readonly Operation[] } = {},
): MemoryFileStorage {
  const files = new Map<string, MemoryFile>();
  const keyOf = (location: FileLocation) =>
    `${directoryOf(location)}/${checkedRelativePath(location.path)}`;
  // `options` is consulted on each call rather than copied at creation.
  const guard = (operation: Operation) => {
    if (options.failing?.includes(operation)) throw new Error('Penyimpanan berkas gagal.');
  };
  const existing = (location: FileLocation) => {
    const key = keyOf(location);
    const file = files.get(key);
    if (!file) throw new Error('Berkas tidak ditemukan.');
    return { key, file };
  };
  return {
    files,
    async write(file) {
      // The path is checked before the simulated failure, so an invalid path is reported as such
      // even when writes are set to fail.
      const key = keyOf(file);
      guard('write');
      files.set(key, {
        bytes: bytesOf(file.data),
        contentType: file.contentType ?? contentTypeOf(file.path),
      });
      return { directory: directoryOf(file), path: file.path, uri: `memory://${key}` };
    },
    async read(location) {
      guard('read');
      return existing(location).file.bytes;
    },
    async uri(location) {
      guard('uri');
      return `memory://${existing(location).key}`;
    },
  };
}
