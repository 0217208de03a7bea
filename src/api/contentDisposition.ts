const extendedName = /filename\*\s*=\s*(?:UTF-8|utf-8)''([^;]+)/;
const quotedName = /filename\s*=\s*"((?:[^"\\]|\\.)*)"/;
const plainName = /filename\s*=\s*([^;\s]+)/;

/** The file name a Content-Disposition header gives, quoted or not; nothing when it has none. */
export function dispositionFileName(header: string | null): string | undefined {
  if (!header) return undefined;
  const extended = extendedName.exec(header)?.[1];
  if (extended) {
    try {
      return decodeURIComponent(extended.trim());
    } catch {
      // A broken encoding falls back to the plain parameter below.
    }
  }
  const quoted = quotedName.exec(header)?.[1];
  if (quoted !== undefined) return quoted.replace(/\\(.)/g, '$1') || undefined;
  return plainName.exec(header)?.[1];
}
