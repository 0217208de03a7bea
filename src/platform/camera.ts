export type ScanPhotoSource = 'camera' | 'gallery' | 'web';

/** A photo of a family card: references to the file, never its bytes. */
export interface ScanPhoto {
  source: ScanPhotoSource;
  uri: string;
  /** Displayable as an image; without it the preview shows a placeholder. */
  webPath?: string;
}

/** Both fail alike when the user cancels, permission is refused or there is no camera. */
export interface CameraService {
  takeKkPhoto(): Promise<ScanPhoto>;
  chooseKkPhotoFromGallery(): Promise<ScanPhoto>;
}
