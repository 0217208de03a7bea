import { screenTable } from './screenTable';

/** Fetches the code of the screen officials open on, before anyone has signed in. */
export function prefetchOfficialStart(): void {
  screenTable.duesDashboard.prefetch();
}
