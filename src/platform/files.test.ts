/*
 * Checks the two rules the file storages rely on: which relative paths are accepted, and that
 * bytes survive the trip through Base64 unchanged.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';
import { checkedRelativePath, invalidPathMessage } from './files';

describe('relative file paths', () => {
  it.each(['lumbara/letters/Surat-Domisili.pdf', 'a.pdf', 'lumbara/downloads/laporan iuran.xlsx'])(
    'keeps %s',
    (path) => {
      expect(checkedRelativePath(path)).toBe(path);
    },
  );

  // The path is split at slashes and each segment judged alone, so an absolute path, a double
  // slash, a trailing slash and the empty path all fail for the same reason: they yield an empty
  // segment.
  it.each([
    ['a parent folder', 'lumbara/letters/../../secret.pdf'],
    ['a lone parent', '..'],
    ['an absolute path', '/data/data/id.lumbara.app/x.pdf'],
    ['an empty segment', 'lumbara//a.pdf'],
    ['a trailing slash', 'lumbara/letters/'],
    ['a current-folder segment', './a.pdf'],
    ['a backslash', 'lumbara\\..\\a.pdf'],
    ['a line break', 'lumbara/a\n.pdf'],
    ['the empty path', ''],
  ])('refuses %s', (_, path) => {
    expect(() => checkedRelativePath(path)).toThrow(invalidPathMessage);
  });
});

describe('Base64', () => {
  it('carries every byte value there and back, also past one chunk', () => {
    // The values run from 0 to 255 and repeat about 273 times. Node's Buffer serves as the
    // independent reference, so matching mistakes in both directions cannot cancel out.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, index) => index % 256);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64ToBytes(text)).toEqual(bytes);
  });

  it('carries the empty file', () => {
    expect(base64ToBytes(bytesToBase64(new Uint8Array()))).toEqual(new Uint8Array());
  });
});
