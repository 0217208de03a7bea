import { maxLogoUrlLength } from '../../../src/features/admin/schema';
import { AppError } from '../errors';
import { declaredImageSize, imageKind, type ImageKind } from './imageBytes';

const dataUrlPattern = /^data:image\/(png|jpeg);base64,([A-Za-z0-9+/]+={0,2})$/;

/** The largest logo taken, per side: a few bytes can declare a canvas of gigabytes. */
export const maxLogoSide = 2000;
// The letterhead prints the logo about 2 cm wide; this is ample for 300 dpi.
const storedLogoSide = 256;

export const logoMessages = {
  tooLarge: `Logo terlalu besar. Maksimal ${maxLogoSide.toLocaleString('id-ID')} x ${maxLogoSide.toLocaleString('id-ID')} piksel.`,
} as const;

function dataUrlBytes(logoUrl: string | undefined): Uint8Array | undefined {
  const match = logoUrl ? dataUrlPattern.exec(logoUrl.trim()) : null;
  return match?.[2] ? Buffer.from(match[2], 'base64') : undefined;
}

function withinLimit(bytes: Uint8Array): boolean {
  const size = declaredImageSize(bytes);
  return size !== undefined && size.width <= maxLogoSide && size.height <= maxLogoSide;
}

/**
 * A logo the backend holds itself: a PNG or JPEG kept in the settings as a data address. Any
 * other address is left off the letter, for the renderer never fetches what an address names;
 * so is an image whose header declares more than the largest logo, before it is decoded.
 */
export function storedLogo(logoUrl: string | undefined): Uint8Array | undefined {
  const bytes = dataUrlBytes(logoUrl);
  return bytes && imageKind(bytes) && withinLimit(bytes) ? bytes : undefined;
}

async function resized(bytes: Uint8Array, kind: ImageKind): Promise<string> {
  const { default: sharp } = await import('sharp');
  const image = sharp(bytes, { limitInputPixels: maxLogoSide * maxLogoSide }).resize({
    width: storedLogoSide,
    height: storedLogoSide,
    fit: 'inside',
    withoutEnlargement: true,
  });
  const out = await (kind === 'png' ? image.png({ compressionLevel: 9 }) : image.jpeg()).toBuffer();
  return `data:image/${kind};base64,${out.toString('base64')}`;
}

/**
 * The logo address as the settings keep it. A logo held as data is refused when its header
 * declares more than the largest logo, and kept at the size the letterhead prints it, so
 * that no letter decodes more than it shows; should the smaller one not fit the settings
 * form's field, the logo stays as it was sent (within the limit, so still cheap to print).
 */
export async function storableLogo(logoUrl: string | undefined): Promise<string | undefined> {
  const bytes = dataUrlBytes(logoUrl);
  const kind = bytes && imageKind(bytes);
  if (!bytes || !kind) return logoUrl;
  if (!withinLimit(bytes)) throw new AppError('bad_request', logoMessages.tooLarge);
  const size = declaredImageSize(bytes);
  if (!size || Math.max(size.width, size.height) <= storedLogoSide) return logoUrl;
  try {
    const smaller = await resized(bytes, kind);
    return smaller.length <= maxLogoUrlLength ? smaller : logoUrl;
  } catch {
    // An image sharp cannot decode is no worse stored as sent: the letter leaves it off.
    return logoUrl;
  }
}
