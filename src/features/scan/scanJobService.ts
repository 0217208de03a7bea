import { callOperation } from '../../api/callOperation';
import type { BackendOperations } from '../../controller/register';
import { bytesToBase64 } from '../../platform/base64';
import { shrinkPhoto } from '../../platform/photoShrink';
import {
  createScanJobOperation,
  fetchScanJobOperation,
  scanPhotoTypes,
  type ScanPhotoType,
} from './schema';
import type { ScanJob, ScanPhoto } from './types';

export interface ScanJobService {
  createScanJob(photo: ScanPhoto): Promise<{ job: ScanJob }>;
  fetchScanJob(id: string): Promise<{ job: ScanJob }>;
}

const typeOf = (image: Blob): ScanPhotoType =>
  scanPhotoTypes.find((type) => type === image.type) ?? 'image/jpeg';

/** The backend's scan job: the photo is shrunk on the device, then sent itself. */
export function scanJobServiceOver(
  create: BackendOperations['createScanJob'],
  fetch: BackendOperations['fetchScanJob'],
): ScanJobService {
  return {
    async createScanJob(photo) {
      if (!photo.image) throw new Error('Foto ini tidak dapat diunggah.');
      const image = await shrinkPhoto(photo.image);
      const data = bytesToBase64(new Uint8Array(await image.arrayBuffer()));
      return create({
        body: { photo: { source: photo.source, contentType: typeOf(image), data } },
      });
    },
    fetchScanJob: (id) => fetch({ params: { id } }),
  };
}

export const backendScanJobService: ScanJobService = scanJobServiceOver(
  (request, client) => callOperation(createScanJobOperation, request, client),
  (request, client) => callOperation(fetchScanJobOperation, request, client),
);
