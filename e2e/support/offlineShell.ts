import type { Page, Route } from 'playwright-core';

/**
 * Keeps every non-API response the page has loaded, and serves it from that copy once the
 * server is gone: the page reloads like an installed app whose backend is down, while its
 * API requests still go to the network and fail for real.
 */
export async function keepAppShell(page: Page): Promise<void> {
  const copies = new Map<
    string,
    { status: number; headers: Record<string, string>; body: Buffer }
  >();
  await page.route('**/*', async (route: Route) => {
    const url = new URL(route.request().url());
    if (url.pathname.startsWith('/api/')) return route.continue();
    const key = url.pathname === '/' ? '/index.html' : url.pathname;
    try {
      const response = await route.fetch();
      const copy = {
        status: response.status(),
        headers: response.headers(),
        body: await response.body(),
      };
      copies.set(key, copy);
      return route.fulfill(copy);
    } catch {
      const copy = copies.get(key) ?? copies.get('/index.html');
      return copy ? route.fulfill(copy) : route.abort('connectionrefused');
    }
  });
}
