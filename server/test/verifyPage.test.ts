/*
 * Renders the verification page for a found and a missing letter and checks the HTML as a string,
 * with no server or browser. The shared letter carries markup and quotes in the applicant's name,
 * so the escaping test has something to catch, and the last test ties the page's inline style to
 * the policy exported beside it.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  renderVerifyPage,
  verifyPageContentSecurityPolicy,
  type VerifiedLetter,
} from '../src/documents/verifyPage';

const letter: VerifiedLetter = {
  documentNumber: '470/012/RT05/RW02/XII/2026',
  template: 'Surat Domisili',
  applicantName: 'Budi <script>alert(1)</script> "Santoso"',
  maskedNik: '3273********0001',
  unit: 'RT 05 / RW 02, Kelurahan Dago, Kecamatan Coblong, Bandung',
  approvedOn: '3 Desember 2026',
};

describe('the verification page', () => {
  it('shows the letter facts as text, never as markup', () => {
    const html = renderVerifyPage({ kind: 'found', letter });
    expect(html).toContain('<h1>Surat terverifikasi</h1>');
    expect(html).toContain('470/012/RT05/RW02/XII/2026');
    expect(html).toContain('3273********0001');
    expect(html).toContain('Budi &lt;script&gt;alert(1)&lt;/script&gt; &quot;Santoso&quot;');
    expect(html).not.toContain('<script');
  });

  it('says when no letter answers to the code', () => {
    expect(renderVerifyPage({ kind: 'not_found' })).toContain('<h1>Surat tidak ditemukan</h1>');
  });

  it('allows exactly its own inline style and nothing else', () => {
    const html = renderVerifyPage({ kind: 'not_found' });
    const style = /<style>([\s\S]*?)<\/style>/.exec(html)?.[1] ?? '';
    // A browser hashes the exact text between the tags, whitespace included, so a CSS change the
    // policy does not follow would leave the page unstyled.
    const hash = createHash('sha256').update(style).digest('base64');
    expect(verifyPageContentSecurityPolicy).toContain(`style-src 'sha256-${hash}'`);
    expect(verifyPageContentSecurityPolicy).toContain("default-src 'none'");
  });
});
