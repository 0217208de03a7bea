/*
 * Takes a family card photo from whichever source the platform offers and returns it in one shape.
 * Both service methods go through one switch: the native app uses the Camera plugin, a browser
 * uses a temporary file input, and an environment without a usable page gets a simulated photo.
 * Failures and cancellations reach the caller as rejected promises.
 */
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import type { CameraService, ScanPhoto } from './camera';

type CaptureSource = 'camera' | 'gallery';

async function nativePhoto(source: CaptureSource): Promise<ScanPhoto> {
  const photo = await Camera.getPhoto({
    source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
    direction: CameraDirection.Rear,
    resultType: CameraResultType.Uri,
    quality: 85,
    width: 4000,
    correctOrientation: true,
  });
  // The file path is preferred as the uri, but the web path is required as well, because the image
  // is fetched from it.
  const uri = photo.path ?? photo.webPath;
  if (!uri || !photo.webPath) throw new Error('Foto tidak diterima dari kamera.');
  // The web view serves the saved photo at its web path; that is how its bytes are read.
  const image = await (await fetch(photo.webPath)).blob();
  return { source, uri, webPath: photo.webPath, image };
}

/** Opens the browser's file picker; on a phone the camera variant goes straight to the camera. */
export function pickImageFile(document: Document, source: CaptureSource): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    if (source === 'camera') input.setAttribute('capture', 'environment');
    // Runs on change and on cancel alike, so no hidden input stays in the page after either.
    const finish = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish();
      if (file) resolve(file);
      else reject(new Error('Tidak ada foto yang dipilih.'));
    });
    // Closing the picker without a choice fires no change event; without this listener the promise
    // would stay pending.
    input.addEventListener('cancel', () => {
      finish();
      reject(new Error('Pemilihan foto dibatalkan.'));
    });
    document.body.append(input);
    input.click();
  });
}

let simulatedCount = 0;

function simulatedPhoto(): ScanPhoto {
  // Counted before use, so the first uri ends in kk-photo-1.jpg and each later one differs.
  simulatedCount += 1;
  return { source: 'web', uri: `web-simulated://kk-photo-${simulatedCount}.jpg` };
}

async function browserPhoto(source: CaptureSource): Promise<ScanPhoto> {
  const document = globalThis.document;
  // The simulated photo carries no image, so it can stand in for a capture but createScanJob
  // refuses to upload it.
  if (!document?.body || typeof URL.createObjectURL !== 'function') return simulatedPhoto();
  const file = await pickImageFile(document, source);
  const webPath = URL.createObjectURL(file);
  return { source, uri: webPath, webPath, image: file };
}

function capture(source: CaptureSource): Promise<ScanPhoto> {
  return Capacitor.isNativePlatform() ? nativePhoto(source) : browserPhoto(source);
}

/** The camera and gallery on a device; the file picker in a browser. */
export const deviceCameraService: CameraService = {
  takeKkPhoto: () => capture('camera'),
  chooseKkPhotoFromGallery: () => capture('gallery'),
};
