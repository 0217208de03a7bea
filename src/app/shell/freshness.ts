import { formatDate, jakartaClock, jakartaDate } from '../../domain';

/**
 * How old the records shown are: "Terakhir diperbarui 08.15" for today, with the date before
 * the time for an earlier day; nothing before the first load.
 */
export function freshnessText(syncedAt: string | null, now: Date): string | undefined {
  if (syncedAt === null) return undefined;
  const at = new Date(syncedAt);
  if (Number.isNaN(at.getTime())) return undefined;
  const day = jakartaDate(at);
  const when =
    day === jakartaDate(now) ? jakartaClock(at) : `${formatDate(day)}, ${jakartaClock(at)}`;
  return `Terakhir diperbarui ${when}`;
}
