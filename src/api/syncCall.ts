import { apiClient } from './clients';
import { parseJson } from './parseJson';
import { syncPageSchema, syncPath, type HistoryRange, type SyncPage } from './syncKind';

/** What a device asks the sync: its changes since a cursor (none: a first load), or a range. */
export interface SyncQuery {
  since?: string;
  period?: string;
  year?: string;
  householdId?: string;
}

export function syncQuery(since: string | undefined, range?: HistoryRange): SyncQuery {
  return { ...(since === undefined ? {} : { since }), ...range };
}

/** A line that is not a page the app can read ends the reply like a lost connection. */
export class MalformedSyncPage extends Error {}

/**
 * Asks `GET /sync` and hands on each page as it arrives. Not a contract row: its reply is
 * pages, one JSON line each, rather than one JSON object.
 */
export async function fetchSync(
  query: SyncQuery,
  onPage: (page: SyncPage) => Promise<void> | void,
  client = apiClient,
): Promise<void> {
  const search = new URLSearchParams(
    Object.entries(query).filter((entry): entry is [string, string] => entry[1] !== undefined),
  ).toString();
  await client.getLines(`${syncPath}${search ? `?${search}` : ''}`, async (line) => {
    const page = syncPageSchema.safeParse(parseJson(line));
    if (!page.success) throw new MalformedSyncPage('Halaman sinkronisasi tidak terbaca.');
    await onPage(page.data);
  });
}
