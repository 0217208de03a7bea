import 'fake-indexeddb/auto';
import { Filesystem } from '@capacitor/filesystem';
import { bytesToBase64 } from './base64';
import { invalidPathMessage } from './files';
import { browserFileStorage, filesystemStorage, type FilesystemApi } from './filesDevice';

/**
 * `live` holds only addresses not yet revoked, so its keys show leaks and its values show what an
 * address would open. The counter makes every address distinct, even for equal bytes.
 */
function objectUrls() {
  const live = new Map<string, Blob>();
  let next = 0;
  return {
    live,
    createObjectURL: (blob: Blob) => {
      next += 1;
      const address = `blob:http://localhost/${next}`;
      live.set(address, blob);
      return address;
    },
    revokeObjectURL: (address: string) => {
      live.delete(address);
    },
  };
}

const pdf = new TextEncoder().encode('%PDF-1.7 surat');
// Compared as plain numbers: jsdom's typed arrays come from another realm than Node's.
const numbers = async (bytes: Uint8Array | Blob | undefined) =>
  Array.from(new Uint8Array(bytes instanceof Blob ? await bytes.arrayBuffer() : (bytes ?? [])));
const letter = { path: 'lumbara/letters/Surat-Domisili.pdf', contentType: 'application/pdf' };

describe('files in a browser', () => {
  it('keeps the bytes and opens them from a blob address of their type', async () => {
    const urls = objectUrls();
    const files = browserFileStorage(Filesystem, urls);
    // The bytes go in as Base64 here and as a raw array in the later tests, so both forms of
    // `FileBytes` are covered.
    const stored = await files.write({ ...letter, data: { base64: bytesToBase64(pdf) } });

    expect(stored).toMatchObject({ directory: 'documents', path: letter.path });
    const blob = urls.live.get(stored.uri);
    expect(blob?.type).toBe('application/pdf');
    expect(await numbers(blob)).toEqual(await numbers(pdf));
    expect(await numbers(await files.read(letter))).toEqual(await numbers(pdf));
    // Asking for the address after a write returns the one already published instead of creating a
    // second that nobody would release.
    expect(await files.uri(letter)).toBe(stored.uri);
  });

  it('releases the address of the bytes a second write replaces', async () => {
    const urls = objectUrls();
    const files = browserFileStorage(Filesystem, urls);
    const first = await files.write({ ...letter, data: pdf });
    const second = await files.write({ ...letter, data: new Uint8Array([1, 2]) });
    // Only the second address may remain: the storage remembers one per directory and path, and
    // revokes the old one when it publishes the new.
    expect([...urls.live.keys()]).toEqual([second.uri]);
    expect(first.uri).not.toBe(second.uri);
  });

  it('opens a file kept from an earlier visit from its stored bytes', async () => {
    await browserFileStorage(Filesystem, objectUrls()).write({ ...letter, data: pdf });
    // A new storage starts with no remembered addresses, like a page after a reload. `uri` must
    // therefore read the bytes back, and takes the type from the `.pdf` extension because the
    // content type of the write is not kept.
    const urls = objectUrls();
    const address = await browserFileStorage(Filesystem, urls).uri(letter);
    const blob = urls.live.get(address);
    expect(blob?.type).toBe('application/pdf');
    expect(await numbers(blob)).toEqual(await numbers(pdf));
  });
});

describe('files through the Filesystem plugin', () => {
  function recordingFilesystem() {
    const calls: unknown[] = [];
    const filesystem: FilesystemApi = {
      writeFile: async (options) => {
        calls.push(options);
        return { uri: 'file:///storage/emulated/0/Documents/lumbara/letters/a.pdf' };
      },
      // These two exist only to satisfy the interface; the tests below never depend on their
      // results.
      readFile: async () => ({ data: '' }),
      getUri: async () => ({ uri: '' }),
    };
    return { calls, filesystem };
  }

  it('writes Base64 into the chosen directory, creating missing folders', async () => {
    const { calls, filesystem } = recordingFilesystem();
    const stored = await filesystemStorage(filesystem).write({
      path: 'lumbara/letters/a.pdf',
      data: new Uint8Array([37, 80, 68, 70]),
    });
    // The four bytes spell `%PDF`, which is `JVBERg==` in Base64. No directory was given, so
    // Documents is used.
    expect(calls).toEqual([
      { path: 'lumbara/letters/a.pdf', directory: 'DOCUMENTS', data: 'JVBERg==', recursive: true },
    ]);
    expect(stored.uri).toBe('file:///storage/emulated/0/Documents/lumbara/letters/a.pdf');
  });

  it('refuses a path leaving its directory before touching the file system', async () => {
    const { calls, filesystem } = recordingFilesystem();
    const files = filesystemStorage(filesystem);
    await expect(files.write({ path: '../../shared_prefs/x.xml', data: pdf })).rejects.toThrow(
      invalidPathMessage,
    );
    // A leading slash yields an empty first segment, so the address lookup refuses it by the same
    // check as the write.
    await expect(files.uri({ path: '/etc/hosts' })).rejects.toThrow(invalidPathMessage);
    expect(calls).toEqual([]);
  });
});
