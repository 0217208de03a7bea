export interface HeaderSource {
  headers: { get(name: string): string | null };
}

const fileNamePattern = /^filename="?([^";]+)/;

/**
 * The plain `filename=` parameter of Content-Disposition, cut at the first quote or
 * semicolon. The extended `filename*=` form never matches, since its "=" does not follow the
 * word directly.
 */
export function reportFileName(response: HeaderSource, fallback: string): string {
  const header = response.headers.get('Content-Disposition');
  if (header === null) return fallback;
  const at = header.indexOf('filename=');
  if (at < 0) return fallback;
  return fileNamePattern.exec(header.slice(at))?.[1] ?? fallback;
}
