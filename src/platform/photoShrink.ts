/** What the app sends of a photo: a JPEG whose longest side is about 2,000 px. */
export const photoLimits = { longestSide: 2000, quality: 0.85, type: 'image/jpeg' } as const;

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

function canvasBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('Foto tidak dapat diperkecil.'))),
      photoLimits.type,
      photoLimits.quality,
    );
  });
}

/**
 * The photo scaled down on the device before it is uploaded, so that a phone on mobile data
 * sends a few hundred KB instead of several MB. The camera's rotation is applied. Where the
 * platform cannot draw images the photo is sent as it is.
 */
export async function shrinkPhoto(photo: Blob): Promise<Blob> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return photo;
  const bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
  try {
    const size = fitWithin(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return photo;
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const shrunk = await canvasBlob(canvas);
    return shrunk.size < photo.size || photo.type !== photoLimits.type ? shrunk : photo;
  } finally {
    bitmap.close();
  }
}
