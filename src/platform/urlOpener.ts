/** Shows a web page outside the application: the in-app browser tab on a device, a new tab in a browser. */
export interface UrlOpener {
  /** Fails with `refusedUrlMessage`, before anything opens, for a link that is not http or https. */
  open(url: string): Promise<void>;
}

export const refusedUrlMessage =
  'Tautan tidak dapat dibuka. Hanya alamat http atau https yang didukung.';

/** The parsed address, or nothing for a text that is not an absolute URL. */
export function parsedUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

// Links come from payment providers and the backend; a `javascript:`, `intent:` or `file:`
// link among them must never reach the opener.
const webSchemes = new Set(['https:', 'http:']);

/** The link in its parsed form when it is an http or https address; fails otherwise. */
export function checkedWebUrl(text: string): string {
  const url = parsedUrl(text.trim());
  if (!url || !webSchemes.has(url.protocol)) throw new Error(refusedUrlMessage);
  return url.href;
}

/** An opener that checks every link before handing it to `show`. */
export function checkedUrlOpener(show: (href: string) => Promise<void>): UrlOpener {
  return {
    open: async (url) => show(checkedWebUrl(url)),
  };
}
