export type { ScanPhoto, ScanPhotoSource } from '../../platform/camera';
export type { ScanConfidence, ScanJob, ScanResult } from './schema';

/**
 * Adds idle and uploading to the job states the backend reports.
 */
export type ScanStatus = 'idle' | 'uploading' | 'queued' | 'processing' | 'completed' | 'failed';
