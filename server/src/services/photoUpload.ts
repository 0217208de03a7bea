import { declaredImageSize } from '../documents/imageBytes';
import { AppError } from '../errors';

export type PhotoType = 'image/jpeg' | 'image/png' | 'image/webp';

// A photo is known by its first bytes, whatever the device said it was.
function photoTypeOf(bytes: Uint8Array): PhotoType | null {
  const starts = (...values: number[]) => values.every((value, index) => bytes[index] === value);
  const text = (from: number, to: number) =>
    Buffer.from(bytes.subarray(from, to)).toString('latin1');
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP') return 'image/webp';
  return null;
}

export interface PhotoLimits {
  maxBytes: number;
  tooLarge: string;
  notImage: string;
  /** The most pixels its header may declare: a small file can still unpack to gigabytes. */
  maxPixels: number;
  tooManyPixels: string;
}

/**
 * The one way a photo from a device is taken in: its Base64 decoded, refused when too large
 * (413, judged before decoding as well), when its header declares more pixels than allowed
 * (413, before anything decodes it), or when it is not a JPEG, PNG or WebP image by its bytes
 * (400).
 */
export function checkedPhoto(
  base64: string,
  limits: PhotoLimits,
): { bytes: Uint8Array; contentType: PhotoType } {
  if (Math.floor((base64.length * 3) / 4) > limits.maxBytes + 2) {
    throw new AppError('payload_too_large', limits.tooLarge);
  }
  const bytes = new Uint8Array(Buffer.from(base64, 'base64'));
  if (bytes.length > limits.maxBytes) throw new AppError('payload_too_large', limits.tooLarge);
  const contentType = photoTypeOf(bytes);
  if (!contentType) throw new AppError('bad_request', limits.notImage);
  const size = declaredImageSize(bytes);
  if (size && size.width * size.height > limits.maxPixels) {
    throw new AppError('payload_too_large', limits.tooManyPixels);
  }
  return { bytes, contentType };
}
