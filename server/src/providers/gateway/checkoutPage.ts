/*
 * Builds the sandbox checkout's HTML as plain strings, with no script and no state of its own. The
 * charge's status picks the heading, the note and whether a button is shown, and a shared shell
 * wraps the result. Text taken from the charge is escaped where it is inserted, because the shell
 * puts the body in as it comes.
 */
import { formatCurrency } from '../../../../src/domain';
import type { SandboxCharge } from './sandboxGateway';

function escapeHtml(text: string): string {
  // One pass over the text, so the ampersand of an entity just written is not escaped again: `<b>`
  // becomes `&lt;b&gt;`.
  return text.replace(
    /[&<>"']/g,
    (character) =>
      ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[character] ??
      character,
  );
}

const style = `
body{margin:0;font-family:system-ui,sans-serif;background:#f3f5f4;color:#17211c}
main{max-width:420px;margin:0 auto;padding:24px 16px}
.card{background:#fff;border-radius:16px;padding:24px;box-shadow:0 1px 3px rgba(0,0,0,.12)}
.kicker{margin:0;font-size:13px;letter-spacing:.04em;text-transform:uppercase;color:#4b5a52}
h1{margin:4px 0 8px;font-size:22px}
.amount{font-size:32px;font-weight:700;margin:16px 0}
dl{display:grid;grid-template-columns:auto 1fr;gap:8px 16px;margin:16px 0;font-size:15px}
dt{color:#4b5a52}dd{margin:0;word-break:break-all}
button{width:100%;min-height:48px;border:0;border-radius:12px;background:#0d6b45;color:#fff;
font-size:17px;font-weight:600;cursor:pointer}
button:focus-visible{outline:3px solid #f2b705;outline-offset:2px}
.note{font-size:14px;color:#4b5a52}
`;

/**
 * Only the title is escaped here; `body` is markup, so callers must escape any value they put in
 * it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${style}</style>
</head>
<body><main><div class="card">
<p class="kicker">Checkout QRIS sandbox</p>
${body}
</div></main></body>
</html>`;
}

function payForm(reference: string, label: string): string {
  // The action is relative and replaces the last segment of the page's own path: reference `abc`
  // shown at `x/abc` posts to `x/abc/pay`. A trailing slash on the page's address would break
  // that.
  return `<form method="post" action="${escapeHtml(reference)}/pay"><button type="submit">${escapeHtml(label)}</button></form>`;
}

function minutesLeft(charge: SandboxCharge, now: Date): number {
  // Rounded up and never below 1: 61 seconds left reads as 2 minutes, and a pending charge just
  // past its expiry still reads as 1 instead of zero or a negative number.
  return Math.max(1, Math.ceil((Date.parse(charge.expiresAt) - now.getTime()) / 60_000));
}

/** The page a payer sees: what is paid to whom, and the one button a bank app would show. */
export function renderCheckoutPage(charge: SandboxCharge, now: Date): string {
  const facts = `<dl>
<dt>Penerima</dt><dd>${escapeHtml(charge.merchantName)}</dd>
<dt>Referensi</dt><dd>${escapeHtml(charge.reference)}</dd>
</dl>`;
  const amount = `<p class="amount">${escapeHtml(formatCurrency(charge.amount))}</p>`;
  // Each case returns and there is no default, so under strict null checks a status added to the
  // charge type without a page here fails to compile.
  switch (charge.status) {
    case 'pending':
      return page(
        'Bayar iuran dengan QRIS',
        `<h1>Bayar iuran dengan QRIS</h1>${amount}${facts}
<p class="note">Pembayaran uji coba: tidak ada uang yang berpindah. Berlaku ${minutesLeft(charge, now)} menit lagi.</p>
${payForm(charge.reference, 'Bayar')}`,
      );
    case 'succeeded':
      // Paid and notified are separate facts. Until `notified` is set the page keeps a button,
      // which posts to the same pay address as the first payment, so that route has to accept a
      // charge that has already succeeded.
      return charge.notified
        ? page(
            'Pembayaran berhasil',
            `<h1>Pembayaran berhasil</h1>${amount}${facts}
<p class="note">Tagihan tampil lunas di aplikasi Lumbara. Halaman ini boleh ditutup.</p>`,
          )
        : page(
            'Pembayaran diterima',
            `<h1>Pembayaran diterima</h1>${amount}${facts}
<p class="note">Server Lumbara belum menerima kabar pembayaran ini. Kirim ulang kabarnya.</p>
${payForm(charge.reference, 'Kirim ulang')}`,
          );
    case 'expired':
      return page(
        'QRIS kedaluwarsa',
        `<h1>QRIS kedaluwarsa</h1>${amount}${facts}
<p class="note">Waktu pembayaran sudah habis. Buat QRIS baru dari aplikasi Lumbara.</p>`,
      );
    case 'failed':
      return page(
        'Pembayaran gagal',
        `<h1>Pembayaran gagal</h1>${amount}${facts}
<p class="note">Buat QRIS baru dari aplikasi Lumbara.</p>`,
      );
  }
}

export function renderUnknownCheckoutPage(): string {
  return page(
    'QRIS tidak ditemukan',
    `<h1>QRIS tidak ditemukan</h1>
<p class="note">Tautan pembayaran ini tidak dikenal. Buka lagi dari aplikasi Lumbara.</p>`,
  );
}
