export interface Page<T> {
  items: T[];
  /** The page shown, 1-based, within 1 and `pageCount`. */
  page: number;
  pageCount: number;
}

/** One page of a list; a page past the end shows the last one. */
export function pageOf<T>(items: readonly T[], page: number, pageSize: number): Page<T> {
  const pageCount = Math.max(1, Math.ceil(items.length / pageSize));
  const shown = Math.max(1, Math.min(page, pageCount));
  const start = (shown - 1) * pageSize;
  return { items: items.slice(start, start + pageSize), page: shown, pageCount };
}
