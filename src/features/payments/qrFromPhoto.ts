import { fitWithin } from '../../platform/photoShrink';
import { qrFromPixels, qrReadingSizes } from './qrFromPixels';

/** The QR text of a photo, read on the device; nothing when the photo holds no readable code. */
export async function qrFromPhoto(photo: Blob): Promise<string | undefined> {
  const bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
  try {
    const tried = new Set<string>();
    for (const longest of qrReadingSizes) {
      const size = fitWithin(bitmap.width, bitmap.height, longest);
      // A photo smaller than a reading size comes out the same at several of them.
      if (tried.has(`${size.width}x${size.height}`)) continue;
      tried.add(`${size.width}x${size.height}`);
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) return undefined;
      context.drawImage(bitmap, 0, 0, size.width, size.height);
      const image = context.getImageData(0, 0, size.width, size.height);
      const text = qrFromPixels(image);
      if (text) return text;
    }
    return undefined;
  } finally {
    bitmap.close();
  }
}
