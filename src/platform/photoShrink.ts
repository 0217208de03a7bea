export interface PhotoLimits {
  longestSide: number;
  quality: number;
}

/**
 * What the app sends of a photo to be read: a JPEG up to 4,000 px on its longer side, so that
 * a card photographed with its margins keeps member-table text a recogniser can read.
 */
export const photoLimits: PhotoLimits = { longestSide: 4000, quality: 0.9 };
/** The copy in which the card's outline is found: the shape matters, not the text. */
export const outlineLimits: PhotoLimits = { longestSide: 1000, quality: 0.8 };
// Below the backend's 10 MB with room to spare; a larger photo is sent smaller.
const largestBytes = 9 * 1024 * 1024;
const fallback: PhotoLimits = { longestSide: 3000, quality: 0.8 };
const photoType = 'image/jpeg';

/** The size that keeps the aspect ratio and fits `longest` on the longer side; never larger. */
export function fitWithin(
  width: number,
  height: number,
  longest: number = photoLimits.longestSide,
): { width: number; height: number } {
  const scale = Math.min(1, longest / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

function canvasBlob(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('Foto tidak dapat diperkecil.'))),
      photoType,
      quality,
    );
  });
}

async function drawn(bitmap: ImageBitmap, limits: PhotoLimits): Promise<Blob | null> {
  const size = fitWithin(bitmap.width, bitmap.height, limits.longestSide);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  return canvasBlob(canvas, limits.quality);
}

/**
 * The photo as a JPEG within `limits`, with the camera's rotation applied, so that the
 * outline the server finds and the corners the official sets are on the picture they see.
 * Where the platform cannot draw images the photo is sent as it is.
 */
export async function shrinkPhoto(photo: Blob, limits: PhotoLimits = photoLimits): Promise<Blob> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return photo;
  const bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
  try {
    let shrunk = await drawn(bitmap, limits);
    if (shrunk && shrunk.size > largestBytes) shrunk = await drawn(bitmap, fallback);
    if (!shrunk) return photo;
    return shrunk.size < photo.size || photo.type !== photoType ? shrunk : photo;
  } finally {
    bitmap.close();
  }
}
