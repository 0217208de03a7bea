import { callOperation } from '../../api/callOperation';
import type { BackendOperations } from '../../controller/register';
import { bytesToBase64 } from '../../platform/base64';
import { outlineLimits, photoLimits, shrinkPhoto } from '../../platform/photoShrink';
import {
  createScanJobOperation,
  fetchScanJobOperation,
  findScanOutlineOperation,
  scanPhotoTypes,
  type ScanCorners,
  type ScanPhotoType,
} from './schema';
import type { ScanJob, ScanPhoto } from './types';

export interface ScanJobService {
  /** Sends the photo and, where the official set them, the card's corners on it. */
  createScanJob(photo: ScanPhoto, corners?: ScanCorners): Promise<{ job: ScanJob }>;
  fetchScanJob(id: string): Promise<{ job: ScanJob }>;
  /** Where the backend finds the card on a small copy of the photo; null when it finds none. */
  findOutline?(photo: ScanPhoto): Promise<ScanCorners | null>;
}

/**
 * An image type outside the accepted list, such as an empty one, is sent as image/jpeg.
 */
const typeOf = (image: Blob): ScanPhotoType =>
  scanPhotoTypes.find((type) => type === image.type) ?? 'image/jpeg';

async function encoded(image: Blob) {
  return {
    contentType: typeOf(image),
    data: bytesToBase64(new Uint8Array(await image.arrayBuffer())),
  };
}

/**
 * The backend's scan job. The outline is found on the server from a copy of 1,000 px: a
 * cheap phone neither downloads nor runs an image library of several megabytes for it.
 */
export function scanJobServiceOver(
  create: BackendOperations['createScanJob'],
  fetch: BackendOperations['fetchScanJob'],
  outline: BackendOperations['findScanOutline'],
): ScanJobService {
  return {
    async createScanJob(photo, corners) {
      if (!photo.image) throw new Error('Foto ini tidak dapat diunggah.');
      const image = await encoded(await shrinkPhoto(photo.image, photoLimits));
      return create({ body: { photo: { source: photo.source, ...image, corners } } });
    },
    fetchScanJob: (id) => fetch({ params: { id } }),
    async findOutline(photo) {
      if (!photo.image) return null;
      const image = await encoded(await shrinkPhoto(photo.image, outlineLimits));
      return (await outline({ body: { photo: image } })).corners;
    },
  };
}

export const backendScanJobService: ScanJobService = scanJobServiceOver(
  (request, client) => callOperation(createScanJobOperation, request, client),
  (request, client) => callOperation(fetchScanJobOperation, request, client),
  (request, client) => callOperation(findScanOutlineOperation, request, client),
);
