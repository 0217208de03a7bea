import type { CameraService, ScanPhoto, ScanPhotoSource } from './camera';

type Outcome = ScanPhoto | Error;

export interface FakeCamera extends CameraService {
  /** Which capture was asked for, in order. */
  readonly calls: Array<'camera' | 'gallery'>;
  /** The next capture of that kind answers with this photo, or fails with this error. */
  answerNext(kind: 'camera' | 'gallery', outcome: Outcome): void;
}

/** Answers every capture at once with a photo of its own source, unless told otherwise. */
export function createFakeCamera(): FakeCamera {
  const calls: Array<'camera' | 'gallery'> = [];
  const queued: Record<'camera' | 'gallery', Outcome[]> = { camera: [], gallery: [] };
  const capture = async (kind: 'camera' | 'gallery'): Promise<ScanPhoto> => {
    calls.push(kind);
    const outcome = queued[kind].shift();
    if (outcome instanceof Error) throw outcome;
    const source: ScanPhotoSource = kind;
    return (
      outcome ?? {
        source,
        uri: `fake://${kind}-${calls.length}.jpg`,
        image: new Blob(['foto'], { type: 'image/jpeg' }),
      }
    );
  };
  return {
    calls,
    answerNext: (kind, outcome) => {
      queued[kind].push(outcome);
    },
    takeKkPhoto: () => capture('camera'),
    chooseKkPhotoFromGallery: () => capture('gallery'),
  };
}
