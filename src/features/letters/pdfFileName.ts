const fallbackName = 'surat';

/**
 * A file name that every file system takes, from the name the backend proposes: reserved
 * characters, control characters and anything outside plain ASCII become dashes, and the
 * name always ends in exactly the ".pdf" it is saved with.
 */
export function sanitizePdfFileName(proposed: string): string {
  const name = proposed
    .trim()
    .replace(/\.pdf$/i, '')
    .replace(/[\\/:*?"<>|]+/g, '-')
    // eslint-disable-next-line no-control-regex -- control characters are what is removed
    .replace(/[\u0000-\u001f]/g, '-')
    .replace(/[^A-Za-z0-9._-]+/g, '-')
    .replace(/-+/g, '-')
    .replace(/^[-.]+|[-.]+$/g, '');
  return `${name || fallbackName}.pdf`;
}
