export type ScanPhotoSource = 'camera' | 'gallery' | 'web';

/** A photo of a family card: where it is on the device, and the image to upload. */
export interface ScanPhoto {
  source: ScanPhotoSource;
  uri: string;
  /** Displayable as an image; without it the preview shows a placeholder. */
  webPath?: string;
  /** The image itself; a simulated photo has none and cannot be scanned. */
  image?: Blob;
}

/** Both fail alike when the user cancels, permission is refused or there is no camera. */
export interface CameraService {
  takeKkPhoto(): Promise<ScanPhoto>;
  chooseKkPhotoFromGallery(): Promise<ScanPhoto>;
}
