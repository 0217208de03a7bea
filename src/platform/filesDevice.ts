import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { base64ToBytes } from './base64';
import {
  base64Of,
  bytesOf,
  checkedRelativePath,
  contentTypeOf,
  directoryOf,
  type FileLocation,
  type FileStorage,
} from './files';

/** The part of the Filesystem plugin the storage uses. */
export type FilesystemApi = Pick<FilesystemPlugin, 'writeFile' | 'readFile' | 'getUri'>;

const directories = {
  documents: Directory.Documents,
  data: Directory.Data,
  cache: Directory.Cache,
} as const;

function target(location: FileLocation) {
  return {
    path: checkedRelativePath(location.path),
    directory: directories[directoryOf(location)],
  };
}

/** Files through the Filesystem plugin: real folders on a device, IndexedDB in a browser. */
export function filesystemStorage(filesystem: FilesystemApi = Filesystem): FileStorage {
  return {
    async write(file) {
      const { uri } = await filesystem.writeFile({
        ...target(file),
        data: base64Of(file.data),
        recursive: true,
      });
      return { directory: directoryOf(file), path: file.path, uri };
    },
    async read(location) {
      const { data } = await filesystem.readFile(target(location));
      return typeof data === 'string'
        ? base64ToBytes(data)
        : new Uint8Array(await data.arrayBuffer());
    },
    async uri(location) {
      return (await filesystem.getUri(target(location))).uri;
    },
  };
}

export type ObjectUrls = Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;

/**
 * A browser keeps the bytes in IndexedDB, where no other program can open them, so every
 * file's address is a `blob:` URL of its bytes. Writing a path again releases the URL of
 * the bytes it replaces.
 */
export function browserFileStorage(
  filesystem: FilesystemApi = Filesystem,
  urls: ObjectUrls = URL,
): FileStorage {
  const stored = filesystemStorage(filesystem);
  const addresses = new Map<string, string>();
  const publish = (location: FileLocation, bytes: Uint8Array<ArrayBuffer>, type: string) => {
    const key = `${directoryOf(location)}/${location.path}`;
    const previous = addresses.get(key);
    if (previous) urls.revokeObjectURL(previous);
    const address = urls.createObjectURL(new Blob([bytes], { type }));
    addresses.set(key, address);
    return address;
  };
  return {
    async write(file) {
      const written = await stored.write(file);
      const type = file.contentType ?? contentTypeOf(file.path);
      return { ...written, uri: publish(file, bytesOf(file.data), type) };
    },
    read: (location) => stored.read(location),
    async uri(location) {
      const known = addresses.get(`${directoryOf(location)}/${checkedRelativePath(location.path)}`);
      if (known) return known;
      const bytes = new Uint8Array(await stored.read(location));
      return publish(location, bytes, contentTypeOf(location.path));
    },
  };
}

/** The application's file storage: the device's folders, or the browser's IndexedDB. */
export const deviceFileStorage: FileStorage = Capacitor.isNativePlatform()
  ? filesystemStorage()
  : browserFileStorage();
