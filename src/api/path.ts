/**
 * An identifier as one path segment. Identifiers are plain texts such as "letter-2", which
 * this leaves unchanged; a "/" or "?" inside one must not reach another endpoint.
 */
export function segment(id: string): string {
  return encodeURIComponent(id);
}
