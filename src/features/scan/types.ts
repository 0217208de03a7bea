export type { ScanPhoto, ScanPhotoSource } from '../../platform/camera';
export type { ScanConfidence, ScanJob, ScanResult } from '../../api/records';

export type ScanStatus = 'idle' | 'uploading' | 'queued' | 'processing' | 'completed' | 'failed';
