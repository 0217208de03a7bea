import type { BackendOperations } from '../../api/operations';
import { createScanJob } from '../../api/operations/scan';
import type { ScanJob, ScanPhoto } from './types';

export interface ScanJobService {
  createScanJob(photo: ScanPhoto): Promise<{ job: ScanJob }>;
}

/** The backend's scan job; a photo without a displayable form sends an empty `webPath`. */
export function scanJobServiceOver(create: BackendOperations['createScanJob']): ScanJobService {
  return {
    createScanJob: (photo) =>
      create({ source: photo.source, uri: photo.uri, webPath: photo.webPath ?? '' }),
  };
}

export const backendScanJobService: ScanJobService = scanJobServiceOver(createScanJob);
