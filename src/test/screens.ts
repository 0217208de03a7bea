import { screenTable } from '../app/shell/screenTable';

/**
 * Fetches the code of every screen before a test renders the shell. Each screen is a chunk of
 * its own, imported on its first render; on a loaded machine that first import outlasts what
 * a query waits, and the test failed on the module loader instead of on the app. A screen
 * fetched before it is shown renders at once.
 */
export async function loadScreens(): Promise<void> {
  await Promise.all(Object.values(screenTable).map((entry) => entry.prefetch()));
}
