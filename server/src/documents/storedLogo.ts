import { imageKind } from './imageBytes';

const dataUrlPattern = /^data:image\/(png|jpeg);base64,([A-Za-z0-9+/]+={0,2})$/;

/**
 * A logo the backend holds itself: a PNG or JPEG kept in the settings as a data address. Any
 * other address is left off the letter, for the renderer never fetches what an address names.
 */
export function storedLogo(logoUrl: string | undefined): Uint8Array | undefined {
  const match = logoUrl ? dataUrlPattern.exec(logoUrl.trim()) : null;
  if (!match?.[2]) return undefined;
  const bytes = Buffer.from(match[2], 'base64');
  return imageKind(bytes) ? bytes : undefined;
}
