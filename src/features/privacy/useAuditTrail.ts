/*
 * Loads one page of audit entries through the injected load function and hands a screen the result
 * with its filter, page and retry controls. A change of filters or page rebuilds fetchPage, which
 * makes the effect run it again; retry calls the same function by hand. The caller must pass a
 * load that keeps its identity between renders, or each render would start another request.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { refusalOf } from '../../controller/refusal';
import type { AuditQueryInput, AuditTrailReply } from './schema';

export const auditLoadFailed =
  'Riwayat aktivitas belum dapat dimuat. Periksa koneksi ke server, lalu coba lagi.';

export interface AuditFilters {
  person: string;
  record: string;
  day: string;
}

export const noAuditFilters: AuditFilters = { person: '', record: '', day: '' };

/**
 * The optional reply lets the last page stay available while a new one loads or after it fails.
 */
type AuditLoad =
  | { state: 'loading'; reply?: AuditTrailReply }
  | { state: 'loaded'; reply: AuditTrailReply }
  | { state: 'failed'; message: string; reply?: AuditTrailReply };

/**
 * One page of the trail for the filters given, read from the backend when they change and
 * on "Coba lagi". A reply that comes back after a newer request was sent is dropped.
 */
export function useAuditTrail(load: (query: AuditQueryInput) => Promise<AuditTrailReply>) {
  const [filters, setFilters] = useState<AuditFilters>(noAuditFilters);
  const [page, setPage] = useState(1);
  const [result, setResult] = useState<AuditLoad>({ state: 'loading' });
  const latest = useRef(0);

  const fetchPage = useCallback(async () => {
    // Numbers the request: if 1 is still pending when 2 starts, latest is 2 and the outcome of 1
    // is ignored, error included.
    const request = (latest.current += 1);
    setResult((current) => ({
      state: 'loading',
      ...(current.reply ? { reply: current.reply } : {}),
    }));
    try {
      const reply = await load({ ...filters, page: String(page) });
      if (request === latest.current) setResult({ state: 'loaded', reply });
    } catch (error) {
      if (request !== latest.current) return;
      setResult((current) => ({
        state: 'failed',
        message: refusalOf(error)?.message ?? auditLoadFailed,
        ...(current.reply ? { reply: current.reply } : {}),
      }));
    }
  }, [filters, page, load]);

  useEffect(() => {
    void fetchPage();
  }, [fetchPage]);

  return {
    filters,
    page,
    result,
    retry: fetchPage,
    applyFilters: (next: AuditFilters) => {
      // Back to page 1, since the new filters may yield fewer pages.
      setFilters(next);
      setPage(1);
    },
    goToPage: setPage,
  };
}
