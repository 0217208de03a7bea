/*
 * Follows letters over HTTP on each dialect: request, approval with a number or rejection with a
 * note, the PDF, and the public page its printed code leads to. The tests of a dialect share one
 * server whose clock stands still, so dates can be expected exactly, while document numbers go on
 * rising from test to test. A mock listener records status changes and can be made to fail, which
 * shows what a failed decision leaves behind. Among the PDF tests order matters, since one reads
 * the verification path that a later one opens. A separate server with a low limit checks the
 * throttling of that page.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LetterRequest } from '../../src/domain';
import type { LetterStatusChange } from '../src/services/letterStatus';
import { dialects, otherAdmin, startTestServer, testSettings, type TestServer } from './harness';

type Headers = { authorization: string };

const run = promisify(execFile);
/**
 * 09:00 on the same day in Bandung, so the printed date is 3 December and the month in the number
 * is XII.
 */
const now = new Date('2026-12-03T02:00:00.000Z');
/**
 * The purpose of most requests here. It is searched for again in the PDF, where it must appear,
 * and on the public page, where it must not.
 */
const data = 'Persyaratan pembukaan rekening bank.';

describe.each(dialects)('letters on %s', (dialect) => {
  let server: TestServer;
  let secretary: Headers;
  let resident: Headers;
  // Grows over all tests of a dialect and is not emptied, so a test should look at the latest
  // entry rather than at a count.
  const changes: LetterStatusChange[] = [];
  // A mock rather than a plain function, so that a test can make a single call reject while the
  // others go on recording.
  const listener = vi.fn(async (_tx: unknown, change: LetterStatusChange) => {
    changes.push(change);
  });

  const call = async (
    method: 'GET' | 'POST' | 'PATCH',
    url: string,
    headers: Headers | undefined,
    payload?: object,
  ) => {
    const reply = await server.app.inject({
      method,
      url,
      ...(headers ? { headers } : {}),
      ...(payload ? { payload } : {}),
    });
    // Parsing fails on a reply that is not JSON, so the HTML verification page is fetched with
    // `inject` directly.
    return { status: reply.statusCode, body: reply.json<Record<string, unknown>>() };
  };
  const request = async (headers: Headers, householdId: string, template = 'Surat Domisili') => {
    const reply = await call('POST', '/api/letters', headers, {
      householdId,
      template,
      additionalData: data,
    });
    // The reply body is given as the message, so a failed request shows the server's reason and
    // not just a wrong status.
    expect(reply.status, JSON.stringify(reply.body)).toBe(201);
    return reply.body.letter as LetterRequest;
  };
  const approve = (id: string, headers = secretary) =>
    call('PATCH', `/api/letters/${id}/approve`, headers);
  // Reads the letters from the start-up data instead of the reply to a write, so it shows what was
  // stored and what that user may see.
  const lettersOf = async (headers: Headers) =>
    (await call('GET', '/api/bootstrap', headers)).body.letters as LetterRequest[];

  beforeAll(async () => {
    // `publicUrl` is the base of the link printed in the PDF. The write limit is raised because
    // the test of simultaneous approvals alone makes 40 writes.
    server = await startTestServer(dialect, {
      now: () => now,
      settings: testSettings({ publicUrl: 'https://rt05.example.id', writeRateLimit: 1000 }),
      onLetterStatusChanged: listener,
    });
    secretary = await server.as('sekretaris');
    resident = await server.as('warga');
  });
  afterAll(() => server.close());

  it('stores a resident’s request for the own family with its purpose, and no other family’s', async () => {
    const letter = await request(resident, 'household-1', 'Pengantar KTP');
    expect(letter).toMatchObject({
      householdId: 'household-1',
      applicantName: 'Budi Santoso',
      template: 'Pengantar KTP',
      status: 'pending',
      createdAt: now.toISOString(),
      additionalData: data,
    });
    // The id must give away neither the household nor the 3273 with which the NIKs here begin.
    expect(letter.id).not.toMatch(/household|3273/);
    const other = await call('POST', '/api/letters', resident, {
      householdId: 'household-2',
      template: 'Surat Domisili',
      additionalData: data,
    });
    // Another family's household is answered as not found, not as forbidden.
    expect(other).toEqual({ status: 404, body: { error: 'Data KK tidak ditemukan.' } });
    expect((await lettersOf(resident)).every((held) => held.householdId === 'household-1')).toBe(
      true,
    );
  });

  // Each row breaks one rule. Three spaces count as empty, and 501 characters are one too many.
  // Position 1 does exist in household-1, but under another name, so position and name must agree.
  // In the last row the details are of kind `moving`, which does not fit a birth or death letter.
  it.each([
    [
      { householdId: 'household-1', template: 'Surat Domisili', additionalData: '   ' },
      400,
      'Data tambahan wajib diisi.',
    ],
    [
      { householdId: 'household-1', template: 'Surat Nikah', additionalData: data },
      400,
      'Jenis surat tidak tersedia.',
    ],
    [
      { householdId: 'household-1', template: 'Surat Domisili', additionalData: 'x'.repeat(501) },
      400,
      'Maksimal 500 karakter.',
    ],
    [
      {
        householdId: 'household-1',
        template: 'Surat Domisili',
        additionalData: data,
        applicant: { position: 1, name: 'Nabila Pratama' },
      },
      404,
      'Anggota keluarga tidak ditemukan. Muat ulang data KK, lalu coba lagi.',
    ],
    [
      { householdId: 'household-1', template: 'Keterangan Pindah', additionalData: data },
      400,
      'Alamat tujuan wajib diisi.',
    ],
    [
      {
        householdId: 'household-1',
        template: 'Keterangan Kelahiran/Kematian',
        additionalData: data,
        details: { kind: 'moving', destination: 'Sleman' },
      },
      400,
      'Jenis peristiwa wajib dipilih.',
    ],
  ])('refuses the request %o with %i', async (payload, status, error) => {
    expect(await call('POST', '/api/letters', secretary, payload)).toEqual({
      status,
      body: { error },
    });
  });

  it('lets only those who may decide approve, reject or see others’ PDFs', async () => {
    const treasurer = await server.as('bendahara');
    // These refusals must leave `letter-0` undecided, since a later test expects it to be pending
    // still.
    expect((await approve('letter-0', resident)).status).toBe(403);
    expect(
      (await call('PATCH', '/api/letters/letter-0/reject', treasurer, { rejectionNote: 'x' }))
        .status,
    ).toBe(403);
    expect(
      (
        await call('POST', '/api/letters', treasurer, {
          householdId: 'household-1',
          template: 'Surat Domisili',
          additionalData: data,
        })
      ).status,
    ).toBe(403);
    expect((await call('POST', '/api/letters/letter-0/pdf', treasurer)).status).toBe(403);
  });

  it('numbers an approval in the RT’s year and month, and refuses deciding it again', async () => {
    const letter = await request(secretary, 'household-2');
    const reply = await approve(letter.id);
    expect(reply.status).toBe(200);
    const approved = (reply.body.letters as LetterRequest[]).find((held) => held.id === letter.id);
    // The middle number depends on how many approvals came before, so only its three digits are
    // checked; the rest follows from the RT and the clock.
    expect(approved).toMatchObject({
      status: 'approved',
      approvedAt: now.toISOString(),
      documentNumber: expect.stringMatching(/^470\/\d{3}\/RT05\/RW02\/XII\/2026$/),
    });
    // The listener hears of the decision with the status before it and the user who made it.
    expect(changes.at(-1)).toMatchObject({
      letter: { id: letter.id, status: 'approved' },
      previousStatus: 'pending',
      decidedByUserId: 'user-sekretaris',
    });
    expect(await approve(letter.id)).toEqual({
      status: 409,
      body: { error: 'Pengajuan surat ini sudah diputuskan.' },
    });
    // A decision is final in both directions: an approved letter can be neither approved again nor
    // rejected.
    expect(
      (await call('PATCH', `/api/letters/${letter.id}/reject`, secretary, { rejectionNote: 'x' }))
        .status,
    ).toBe(409);
    expect((await approve('letter-none')).status).toBe(404);
  });

  it('keeps a rejection and its note on the backend, so the next start-up shows it', async () => {
    const letter = await request(resident, 'household-1');
    // A note of blanks is refused and decides nothing, or the proper rejection that follows would
    // get 409.
    expect(
      await call('PATCH', `/api/letters/${letter.id}/reject`, secretary, { rejectionNote: '  ' }),
    ).toEqual({ status: 400, body: { error: 'Catatan penolakan wajib diisi.' } });
    const reply = await call('PATCH', `/api/letters/${letter.id}/reject`, secretary, {
      rejectionNote: 'KK belum diperbarui.',
    });
    expect(reply.status).toBe(200);
    // Read as the resident who asked, since that is who needs to see the note.
    const stored = (await lettersOf(resident)).find((held) => held.id === letter.id);
    expect(stored).toMatchObject({ status: 'rejected', rejectionNote: 'KK belum diperbarui.' });
    expect(stored?.documentNumber).toBeUndefined();
    expect((await call('POST', `/api/letters/${letter.id}/pdf`, resident)).status).toBe(409);
    // Looks in the table itself: a rejected letter holds no code, so no verification address can
    // lead to it.
    const row = await server.storage.db
      .selectFrom('letters')
      .select('verification_code')
      .where('id', '=', letter.id)
      .executeTakeFirstOrThrow();
    expect(row.verification_code).toBeNull();
  });

  it('gives 20 approvals made at once 20 consecutive numbers', async () => {
    // `(i % 3) + 1` spreads the requests over households 1, 2 and 3 in turn.
    const letters = await Promise.all(
      Array.from({ length: 20 }, (_, i) => request(secretary, `household-${(i % 3) + 1}`)),
    );
    // All approvals are started before any is awaited, so they compete for the same sequence. Two
    // that read the same last number would show up below as a duplicate.
    const replies = await Promise.all(letters.map((letter) => approve(letter.id)));
    expect(replies.map((reply) => reply.status)).toEqual(replies.map(() => 200));
    const ids = new Set(letters.map((letter) => letter.id));
    // The second part of the number is the running one: `470/007/RT05/RW02/XII/2026` gives 7.
    // Sorting needs the comparison function, as the default order would put 10 before 9.
    const numbers = (await lettersOf(secretary))
      .filter((letter) => ids.has(letter.id))
      .map((letter) => Number(letter.documentNumber?.split('/')[1]))
      .sort((a, b) => a - b);
    expect(numbers).toHaveLength(20);
    // The first number is unknown, so the span is checked: 20 different numbers from, say, 4 to 23
    // differ by 19 at the ends, which leaves no room for a gap.
    expect(numbers.at(-1)! - numbers[0]!).toBe(19);
    expect(new Set(numbers).size).toBe(20);
  });

  it('rolls a decision back, number and all, when what it tells refuses', async () => {
    const letter = await request(secretary, 'household-3');
    // The last number given is read from the table before and after, because a number used up by a
    // failed approval would otherwise show only as a gap in later letters.
    const [before] = await server.storage.db
      .selectFrom('document_sequences')
      .select('last_number')
      .where('tenant_id', '=', 'rt-05-rw-02')
      .execute();
    // Holds for the next call alone; after that the listener records again. The approval awaits
    // the listener, so its error turns the whole request into a 500.
    listener.mockRejectedValueOnce(new Error('push queue unavailable'));
    expect((await approve(letter.id)).status).toBe(500);
    expect((await lettersOf(secretary)).find((held) => held.id === letter.id)?.status).toBe(
      'pending',
    );
    const [after] = await server.storage.db
      .selectFrom('document_sequences')
      .select('last_number')
      .where('tenant_id', '=', 'rt-05-rw-02')
      .execute();
    expect(after).toEqual(before);
  });

  it('keeps each RT to its own letters and numbers', async () => {
    const other = await server.auth(otherAdmin.email, otherAdmin.password);
    const mine = await request(secretary, 'household-1');
    expect((await approve(mine.id, other)).status).toBe(404);
    // The letter is still pending, yet the answer is 404 and not 409: whose letter it is counts
    // before its status does.
    expect((await call('POST', `/api/letters/${mine.id}/pdf`, other)).status).toBe(404);
    // Both RTs hold a letter with the id `letter-0`, so an id identifies a letter only together
    // with its RT. Approving one must leave the other pending.
    const reply = await approve('letter-0', other);
    const theirs = (reply.body.letters as LetterRequest[]).find((held) => held.id === 'letter-0');
    // The exact number can be expected here: this is the other RT's first approval, and it starts
    // at 001 however many the first RT has given out.
    expect(theirs?.documentNumber).toBe('470/001/RT05/RW02/XII/2026');
    expect((await lettersOf(secretary)).find((held) => held.id === 'letter-0')?.status).toBe(
      'pending',
    );
  });

  describe('the letter PDF and its verification page', () => {
    // The body of a `describe` runs while tests are collected, so each dialect gets its own
    // directory, removed when this group ends.
    const dir = mkdtempSync(join(tmpdir(), 'lumbara-letters-'));
    afterAll(() => rmSync(dir, { recursive: true, force: true }));
    let letter: LetterRequest;
    // Set by the first test below and used by the one that opens the page, so that one cannot run
    // alone.
    let verifyPath: string;

    // Runs after the outer `beforeAll`, which it needs for the server and the signed-in users.
    beforeAll(async () => {
      const requested = await request(resident, 'household-1');
      const reply = await approve(requested.id);
      letter = (reply.body.letters as LetterRequest[]).find((held) => held.id === requested.id)!;
    });

    it('gives the resident the own letter as a PDF that states it', async () => {
      const reply = await call('POST', `/api/letters/${letter.id}/pdf`, resident);
      expect(reply.status).toBe(200);
      const file = reply.body.file as { fileName: string; contentType: string; dataBase64: string };
      expect(reply.body.letter).toEqual(letter);
      expect(file.contentType).toBe('application/pdf');
      // The slashes of the number become dashes, as a file name cannot hold them: `470/007/RT05`
      // turns into `470-007-RT05`.
      expect(file.fileName).toBe(
        `Surat Domisili Budi Santoso ${letter.documentNumber?.replaceAll('/', '-')}.pdf`,
      );
      const path = join(dir, 'letter.pdf');
      writeFileSync(path, Buffer.from(file.dataBase64, 'base64'));
      // The final `-` sends the text to standard output, and `-layout` keeps words that stand side
      // by side on one line.
      const text = (await run('pdftotext', ['-layout', path, '-'])).stdout;
      expect(text).toContain(`Nomor: ${letter.documentNumber}`);
      expect(text).toContain('Budi Santoso');
      // The PDF holds the NIK both in full and masked. The mask keeps the first and last four of
      // the 16 digits and puts eight stars between them.
      expect(text).toContain('3273011002810001');
      expect(text).toContain('3273********0001');
      expect(text).toContain(data);
      expect(text).toContain('Bandung, 3 Desember 2026');
      expect(text).toContain('Hendra Wijaya');
      // Group 0 is the whole link, which must equal the one in the reply; group 1 is the path
      // alone, which is what `inject` is given later.
      const url = /https:\/\/rt05\.example\.id(\/verify\/[0-9A-Z]{16})/.exec(text);
      expect(url).not.toBeNull();
      expect(reply.body.file).toMatchObject({ verificationUrl: url![0] });
      verifyPath = url![1]!;
    });

    it('refuses another family’s letter and one not yet approved', async () => {
      const theirs = await request(secretary, 'household-2');
      // The resident gets 404 for the same pending letter that gives the secretary 409, so the
      // reply does not reveal its state to another family.
      expect((await call('POST', `/api/letters/${theirs.id}/pdf`, resident)).status).toBe(404);
      expect(await call('POST', `/api/letters/${theirs.id}/pdf`, secretary)).toEqual({
        status: 409,
        body: { error: 'PDF hanya tersedia untuk surat yang sudah disetujui.' },
      });
    });

    it('shows anyone the letter behind the code, with the NIK masked', async () => {
      // Sent without an authorization header, as by someone who has only the printed letter.
      const reply = await server.app.inject({ method: 'GET', url: verifyPath });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^text\/html/);
      expect(reply.headers['content-security-policy']).toMatch(/^default-src 'none'/);
      for (const fact of [
        letter.documentNumber!,
        'Surat Domisili',
        'Budi Santoso',
        '3273********0001',
        'RT 05 / RW 02',
        '3 Desember 2026',
      ]) {
        expect(reply.body).toContain(fact);
      }
      // The page confirms the letter without showing the full NIK or the purpose it was asked for.
      expect(reply.body).not.toContain('3273011002810001');
      expect(reply.body).not.toContain(data);
      // Imitates a code copied by hand, in lower case and in groups of four: `ABCD1234EFGH5678`
      // becomes `abcd-1234-efgh-5678`. The `(?!$)` keeps a dash from following the last group. The
      // server must accept this form too.
      const typed = verifyPath
        .replace('/verify/', '')
        .toLowerCase()
        .replace(/(.{4})(?!$)/g, '$1-');
      expect((await server.app.inject({ method: 'GET', url: `/verify/${typed}` })).statusCode).toBe(
        200,
      );
    });

    it('prints a member’s letter with its typed fields, and names that member on the page', async () => {
      // The name is sent in lower case with a trailing space, yet the stored letter says `Siti
      // Rahayu`: the comparison forgives both, and the spelling does not come from the request.
      const asked = await call('POST', '/api/letters', resident, {
        householdId: 'household-1',
        template: 'Keterangan Kelahiran/Kematian',
        additionalData: 'Pengurusan akta kematian.',
        applicant: { position: 1, name: 'siti rahayu ' },
        details: { kind: 'death', deathDate: '2026-12-01', deathPlace: 'RSUD Kota Bandung' },
      });
      expect(asked.status).toBe(201);
      expect(asked.body.letter).toMatchObject({
        applicantName: 'Siti Rahayu',
        details: { kind: 'death', deathDate: '2026-12-01', deathPlace: 'RSUD Kota Bandung' },
      });
      const id = (asked.body.letter as LetterRequest).id;
      const approved = (await approve(id)).body.letters as LetterRequest[];
      const number = approved.find((held) => held.id === id)?.documentNumber ?? '';
      const reply = await call('POST', `/api/letters/${id}/pdf`, resident);
      const file = reply.body.file as { fileName: string; dataBase64: string };
      expect(file.fileName).toContain('Siti Rahayu');
      const path = join(dir, 'death.pdf');
      writeFileSync(path, Buffer.from(file.dataBase64, 'base64'));
      const text = (await run('pdftotext', ['-layout', path, '-'])).stdout;
      // The NIK and the sex were not in the request, so the server must add them for this member.
      // The date of death, sent as `2026-12-01`, is printed with its weekday.
      for (const expected of [
        'SURAT KETERANGAN KEMATIAN',
        `Nomor: ${number}`,
        'Siti Rahayu',
        '3273015307850002',
        'Perempuan',
        'meninggal dunia',
        'Selasa, 1 Desember 2026',
        'RSUD Kota Bandung',
      ]) {
        expect(text).toContain(expected);
      }
      // The NIK on Budi Santoso's own letter must not slip into that of another member of the
      // family.
      expect(text).not.toContain('3273011002810001');
      const code = /\/verify\/([0-9A-Z]{16})/.exec(text)?.[1];
      const page = await server.app.inject({ method: 'GET', url: `/verify/${code}` });
      expect(page.body).toContain('Siti Rahayu');
      expect(page.body).toContain('3273********0002');
      expect(page.body).not.toContain('Budi Santoso');
    });

    it('leaves the RW chair a block to sign by hand when the approver asks for it', async () => {
      const asked = await request(secretary, 'household-3');
      // Called directly because `approve` sends no payload, and the wish for a countersignature
      // travels in the body.
      const reply = await call('PATCH', `/api/letters/${asked.id}/approve`, secretary, {
        rwCountersign: true,
      });
      const approved = (reply.body.letters as LetterRequest[]).find((held) => held.id === asked.id);
      expect(approved?.rwSignature).toBe('blank');
      const pdf = await call('POST', `/api/letters/${asked.id}/pdf`, secretary);
      const path = join(dir, 'countersigned.pdf');
      writeFileSync(
        path,
        Buffer.from((pdf.body.file as { dataBase64: string }).dataBase64, 'base64'),
      );
      const text = (await run('pdftotext', ['-layout', path, '-'])).stdout;
      expect(text).toMatch(/Mengetahui,/);
      // The two signature blocks stand side by side, RW first, so the extracted text has a run of
      // spaces of unknown length between them.
      expect(text).toMatch(/Ketua RW 02\s+Ketua RT 05/);
      // The letter from the hook was approved without the flag and has no RW signature field set.
      expect(letter.rwSignature).toBeUndefined();
    });

    // The first has the right length and characters but belongs to no letter; the second decodes
    // to `<script>`. Both get the same page and status.
    it.each([
      ['an unknown code', '/verify/0000000000000000'],
      ['text that is no code', '/verify/%3Cscript%3E'],
    ])('says "Surat tidak ditemukan" for %s', async (_case, url) => {
      const reply = await server.app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(404);
      expect(reply.body).toContain('<h1>Surat tidak ditemukan</h1>');
    });
  });
});

describe('the verification page under load', () => {
  let server: TestServer;
  beforeAll(async () => {
    // A server of its own, so that the count starts at zero and the low limit does not disturb the
    // other tests.
    server = await startTestServer('sqlite', { settings: testSettings({ verifyRateLimit: 3 }) });
  });
  afterAll(() => server.close());

  it('stops an address that tries codes in bulk', async () => {
    const statuses: number[] = [];
    // Awaited one by one to keep the statuses in order. Each request tries a different code, so
    // the limit must count by address and not by code: three are answered with 404, the fourth and
    // fifth with 429.
    for (let i = 0; i < 5; i += 1) {
      statuses.push((await server.app.inject({ method: 'GET', url: `/verify/${i}` })).statusCode);
    }
    expect(statuses).toEqual([404, 404, 404, 429, 429]);
    // Another address has its own count and is still answered, even for a code already tried.
    const other = await server.app.inject({
      method: 'GET',
      url: '/verify/1',
      remoteAddress: '10.0.0.9',
    });
    expect(other.statusCode).toBe(404);
  });
});
