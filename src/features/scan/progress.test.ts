/*
 * Checks the small functions that turn scan readings into what the screen shows: the bar's
 * position, the status label and the confidence badge. The tables lean towards boundary and
 * malformed input, where a slip would be easy to miss on screen.
 */
import { describe, expect, it } from 'vitest';
import { confidenceBadge } from './confidence';
import { progressPercent, scanProgress, scanStatusLabel } from './progress';

describe('scan progress', () => {
  // While uploading the bar stands at 35 whatever the job says, even when it reports 80. A queued
  // job without a progress figure counts as 0.
  it.each([
    ['uploading', { id: 'j', status: 'queued', progress: 80 }, 35],
    ['uploading', null, 35],
    ['queued', { id: 'j', status: 'queued', progress: 12 }, 12],
    ['queued', { id: 'j', status: 'queued' }, 0],
    ['failed', null, 0],
  ] as const)('status %s with job %j stands at %i', (status, job, progress) => {
    expect(scanProgress(status, job)).toBe(progress);
  });

  // Readings are clamped to 0 to 100 and rounded; NaN must become 0, as it would otherwise end up
  // in the bar's width.
  it.each([
    [120, 100],
    [-5, 0],
    [33.6, 34],
    [Number.NaN, 0],
  ])('a reading of %d fills %i percent', (reading, percent) => {
    expect(progressPercent(reading)).toBe(percent);
  });

  // The toString row guards the lookup against names inherited from Object.prototype, which would
  // give a function instead of an empty label.
  it.each([
    ['uploading', 'Mengunggah foto KK'],
    ['queued', 'Job scan masuk antrean'],
    ['processing', 'OCR memproses foto'],
    ['completed', 'Hasil OCR siap direview'],
    ['archived', ''],
    ['toString', ''],
  ])('status %s reads %j', (status, label) => {
    expect(scanStatusLabel(status)).toBe(label);
  });
});

describe('confidenceBadge', () => {
  // 0.9 itself is a success. 0.899 shows the same 90% but is a warning, which proves that the tone
  // is taken from the unrounded value.
  it.each([
    [0.88, '88%', 'warning'],
    [0.94, '94%', 'success'],
    [0.9, '90%', 'success'],
    [0.899, '90%', 'warning'],
    [1, '100%', 'success'],
    [0, '0%', 'warning'],
  ] as const)('%d reads %s in the %s tone', (confidence, text, tone) => {
    expect(confidenceBadge(confidence)).toEqual({ text, tone });
  });
});
