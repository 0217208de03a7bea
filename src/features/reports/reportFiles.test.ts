/*
 * Exercises the report file requests through an injected transport, so no network is touched. Each
 * case checks what was sent (URL, method, headers) or what came of the reply: a named file, a
 * plain failure message or an ended session. The access token comes from a provider shared by the
 * whole module, which the tests set before exporting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Transport } from '../../api/ApiClient';
import { onSessionExpired } from '../../api/sessionExpiry';
import { setAccessTokenProvider } from '../../api/token';
import { duesReportUrl, exportDuesReport, exportYearlyRecap } from './reportFiles';
import type { ReportFormat } from './schema';

const pdfHeaders = {
  'Content-Type': 'application/pdf',
  'Content-Disposition': 'attachment; filename="laporan-iuran-2026-05.pdf"',
};

/**
 * Takes a factory rather than a Response because a body can be read only once; each call gets a
 * fresh one.
 */
function replying(response: () => Response) {
  return vi.fn<Transport>(async () => response());
}

// Without this reset, the token of one case would still be sent in the next, and the case that
// expects empty headers would fail.
afterEach(() => setAccessTokenProvider(undefined));

describe('exportDuesReport', () => {
  it('asks for the file with the bearer token alone and names it from the reply', async () => {
    setAccessTokenProvider(() => 'token-1');
    const http = replying(
      () => new Response(new Uint8Array([37, 80, 68, 70]), { headers: pdfHeaders }),
    );
    const file = await exportDuesReport(
      'pdf',
      { period: '2026-05', status: 'all', address: 'melati 2', block: 'A' },
      http,
    );
    // The whole init object is compared, so an extra header would fail here. The blank in "melati
    // 2" becomes "+" through the form encoding.
    expect(http).toHaveBeenCalledWith(
      'http://127.0.0.1:8787/api/reports/dues.pdf?period=2026-05&status=all&address=melati+2&block=A',
      { method: 'GET', headers: { Authorization: 'Bearer token-1' } },
    );
    expect(file.fileName).toBe('laporan-iuran-2026-05.pdf');
    expect(file.blob.type).toBe('application/pdf');
    // The four bytes of the reply arrive unaltered in number.
    expect(file.blob.size).toBe(4);
  });

  it('sends no Authorization without a session, and falls back to a name of its format', async () => {
    const http = replying(() => new Response('x'));
    const file = await exportDuesReport('xlsx', {}, http);
    expect(http.mock.calls[0]?.[1]).toEqual({ method: 'GET', headers: {} });
    // The reply has no Content-Disposition header, so the name is the fallback built from the
    // checked format.
    expect(file.fileName).toBe('laporan-iuran.xlsx');
    const recap = await exportYearlyRecap('pdf', { year: '2025' }, http);
    expect(http.mock.calls[1]?.[0]).toBe(
      'http://127.0.0.1:8787/api/reports/dues-yearly.pdf?year=2025',
    );
    expect(recap.fileName).toBe('rekap-iuran.pdf');
  });

  // The anchored pattern demands exactly the fixed message, so the error text in the reply's body
  // must not leak into it.
  it.each([404, 500])('fails on %i even when the body holds a JSON error', async (status) => {
    const http = replying(() => Response.json({ error: 'Tidak ditemukan.' }, { status }));
    await expect(exportDuesReport('pdf', {}, http)).rejects.toThrow(/^Export laporan gagal\.$/);
  });

  it('ends the session whose token the backend refused, without retrying', async () => {
    setAccessTokenProvider(() => 'expired');
    const expired = vi.fn();
    const stop = onSessionExpired(expired);
    const http = replying(() => Response.json({ error: 'Sesi berakhir.' }, { status: 401 }));
    await expect(exportDuesReport('pdf', {}, http)).rejects.toThrow('Export laporan gagal.');
    stop();
    expect(http).toHaveBeenCalledOnce();
    // The listener receives the token that was sent with the refused request, not one read again
    // afterwards.
    expect(expired).toHaveBeenCalledWith('expired');
  });

  it('refuses another format before any request', async () => {
    const http = replying(() => new Response('x'));
    // The cast gets past the compiler so that the schema's runtime check is what rejects. A string
    // given to toThrow need only be part of the message.
    await expect(exportDuesReport('csv' as ReportFormat, {}, http)).rejects.toThrow(
      'Format laporan tidak dikenal.',
    );
    expect(http).not.toHaveBeenCalled();
  });
});

describe('duesReportUrl', () => {
  it('joins the base, the format and the query', () => {
    expect(duesReportUrl('xlsx', 'period=2026-05&status=all', 'http://b/api')).toBe(
      'http://b/api/reports/dues.xlsx?period=2026-05&status=all',
    );
  });
});
