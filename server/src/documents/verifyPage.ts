/*
 * Builds the complete HTML page that answers a check of a letter's verification code, together
 * with the content security policy that fits it. A view says which of three outcomes to show; it
 * is turned into a title and a body, and these are set into one fixed document shell. Text from a
 * letter is escaped while the body is put together, so the shell inserts the body as finished
 * markup. The policy and the page share the same style string and have to stay in step.
 */
import { createHash } from 'node:crypto';

/** What the public verification page may reveal about an approved letter, and no more. */
export interface VerifiedLetter {
  documentNumber: string;
  template: string;
  applicantName: string;
  /**
   * Shown just as it arrives: the masking has to be done before the view is built.
   */
  maskedNik: string;
  /** "RT 05 / RW 02, Kelurahan Dago, Kecamatan Coblong, Bandung". */
  unit: string;
  /** "27 Mei 2026". */
  approvedOn: string;
}

/**
 * The two refusals carry no data, so their pages cannot show anything about a letter.
 */
export type VerifyPageView =
  { kind: 'found'; letter: VerifiedLetter } | { kind: 'not_found' } | { kind: 'rate_limited' };

export const notFoundTitle = 'Surat tidak ditemukan';

/**
 * The browser hashes the exact text between the style tags, so the trimming happens once, here,
 * before both the hash and the page use the string. A single space added around it in the page
 * would make the browser drop the style.
 */
const style = `
:root{color-scheme:light;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#1b2430;background:#f3f5f4}
body{margin:0;padding:24px 16px;line-height:1.5}
main{max-width:560px;margin:0 auto;background:#fff;border-radius:12px;padding:24px;box-shadow:0 1px 3px rgba(0,0,0,.12)}
.mark{display:inline-block;font-weight:700;font-size:.8rem;letter-spacing:.08em;text-transform:uppercase;color:#5a6573}
h1{margin:.25rem 0 .75rem;font-size:1.5rem;line-height:1.25}
.ok h1{color:#1f6f43}
.missing h1{color:#a32a2a}
dl{margin:1rem 0;display:grid;grid-template-columns:minmax(8rem,auto) 1fr;gap:.5rem 1rem}
dt{color:#5a6573}
dd{margin:0;font-weight:600;overflow-wrap:anywhere}
p{margin:.5rem 0}
.note{color:#5a6573;font-size:.9rem}
@media (max-width:420px){dl{grid-template-columns:1fr;gap:.1rem}dd{margin-bottom:.5rem}}
`.trim();

/**
 * The page carries no script and only this one inline style, so its policy can allow that
 * style by its hash and refuse everything else.
 */
export const verifyPageContentSecurityPolicy = `default-src 'none'; style-src 'sha256-${createHash(
  'sha256',
)
  .update(style)
  .digest('base64')}'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`;

/**
 * Holds an entry for each character that the pattern in escapeHtml matches; the two have to change
 * together.
 */
const htmlEscapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeHtml(text: string): string {
  // A single pass, so the ampersand of an entity just written is not escaped again: "A & <B>"
  // becomes "A &amp; &lt;B&gt;".
  return text.replace(/[&<>"']/g, (char) => htmlEscapes[char] ?? char);
}

function found(letter: VerifiedLetter): { title: string; body: string } {
  const facts: [string, string][] = [
    ['Nomor surat', letter.documentNumber],
    ['Jenis surat', letter.template],
    ['Nama pemohon', letter.applicantName],
    ['NIK', letter.maskedNik],
    ['RT', letter.unit],
    ['Tanggal persetujuan', letter.approvedOn],
  ];
  const list = facts
    .map(([label, value]) => `<dt>${escapeHtml(label)}</dt><dd>${escapeHtml(value)}</dd>`)
    .join('');
  return {
    title: 'Surat terverifikasi',
    body: `<main class="ok"><span class="mark">Lumbara - Verifikasi surat</span><h1>Surat terverifikasi</h1><p>Surat ini tercatat dan telah disetujui oleh pengurus RT.</p><dl>${list}</dl><p class="note">Cocokkan data di atas dengan surat yang Anda terima. Surat yang datanya berbeda tidak sah.</p></main>`,
  };
}

/**
 * Puts both arguments into the markup unescaped, so it may be given fixed wording only, as content
 * does.
 */
function missing(title: string, text: string): { title: string; body: string } {
  return {
    title,
    body: `<main class="missing"><span class="mark">Lumbara - Verifikasi surat</span><h1>${title}</h1><p>${text}</p></main>`,
  };
}

function content(view: VerifyPageView): { title: string; body: string } {
  switch (view.kind) {
    case 'found':
      return found(view.letter);
    case 'not_found':
      return missing(
        notFoundTitle,
        'Kode verifikasi tidak cocok dengan surat mana pun yang telah disetujui. Periksa kembali kode pada surat.',
      );
    case 'rate_limited':
      return missing(
        'Terlalu banyak permintaan',
        'Terlalu banyak pemeriksaan dari perangkat ini. Coba lagi beberapa menit lagi.',
      );
  }
}

export function renderVerifyPage(view: VerifyPageView): string {
  // The body is markup by now and must not be escaped again, while the title is still plain text
  // and is escaped below.
  const { title, body } = content(view);
  return `<!doctype html><html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><meta name="robots" content="noindex,nofollow"><title>${escapeHtml(title)} - Lumbara</title><style>${style}</style></head><body>${body}</body></html>`;
}
