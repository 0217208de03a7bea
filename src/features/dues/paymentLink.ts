export const unsafePaymentLinkMessage = 'Link pembayaran tidak dibuka karena alamatnya tidak aman.';

function parsed(text: string, base?: string): URL | undefined {
  try {
    return new URL(text, base);
  } catch {
    return undefined;
  }
}

/** The origin of the server the API base points at; a relative base is on the page's own. */
export function serverOrigin(apiBase: string, pageOrigin: string): string | undefined {
  return parsed(apiBase, pageOrigin)?.origin;
}

/**
 * A payment link is opened only over https, or over plain http when it leads to our own
 * server, as the sandbox checkout does in development. Anything else, a provider's link
 * downgraded to http included, stays closed.
 */
export function isOpenablePaymentLink(link: string, ownOrigin: string | undefined): boolean {
  const url = parsed(link.trim());
  if (!url || url.username || url.password) return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && ownOrigin !== undefined && url.origin === ownOrigin;
}
