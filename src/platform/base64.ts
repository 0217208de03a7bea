// Chunked so that a multi-megabyte document does not overflow the argument list of
// String.fromCharCode.
const chunkSize = 0x8000;

/** Standard Base64 of the bytes, as the Filesystem plugin and the backend expect it. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += chunkSize) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunkSize));
  }
  return btoa(binary);
}

/** The bytes of a standard Base64 text; fails on text that is not Base64. */
export function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}
