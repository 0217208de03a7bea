/*
 * Runs the RT cash book through the HTTP API, once per database dialect, and checks the replies
 * against totals worked out with the app's own book functions. The tests in the suite share one
 * server, one movable clock and the same stored rows, so they depend on running in order: the
 * opening balance comes first, then the approval threshold, then closing May, reporting it and
 * reopening it. A test run alone would miss the state that the earlier ones leave behind.
 */
import { writeFileSync } from 'node:fs';
import ExcelJS from 'exceljs';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Payment } from '../../src/domain';
import { kasLines, monthTotals, openingBalance } from '../../src/features/kas/book';
import type { KasEntry, KasHandover, KasPublicSummary, KasState } from '../../src/domain';
import { dialects, startTestServer, type TestServer } from './harness';
import { pdfPages } from './pdfText';

type Headers = { authorization: string };

describe.each(dialects)('the RT book on %s', (dialect) => {
  let server: TestServer;
  // 03:00 UTC is 10:00 in Jakarta, so the calendar day is 20 May in both zones. The closing test
  // moves this on to 2 June, and the tests after it keep that date.
  let clock = new Date('2026-05-20T03:00:00.000Z');
  let treasurer: Headers;
  let chair: Headers;
  let photo: string;

  // The payload key is left out altogether when none is given, so GET requests and the approve and
  // close calls go out without a body.
  const inject = (
    method: 'GET' | 'POST' | 'PUT' | 'PATCH',
    url: string,
    headers: Headers,
    payload?: object,
  ) => server.app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
  // The default for headers is evaluated at each call, which is why it can name treasurer before
  // beforeAll has assigned it.
  const book = async (headers = treasurer) =>
    (await inject('GET', '/api/bootstrap', headers)).json<{ kas: KasState; payments: Payment[] }>();
  // Builds a spending entry that is valid as it stands; fields is spread last, so a test overrides
  // just what it wants to vary. The default date of 18 May lies between the opening balance and
  // the clock's first day.
  const spend = (fields: object = {}, headers = treasurer) =>
    inject('POST', '/api/kas/entries', headers, {
      kind: 'spending',
      date: '2026-05-18',
      amount: 150_000,
      category: 'Keamanan',
      description: 'Honor satpam minggu ketiga',
      holder: 'user:user-bendahara',
      ...fields,
    });
  // The month's totals as the book reads them now, from what the server holds.
  const mayTotals = async () => {
    // Rebuilds the running lines from the stored opening balance, entries and payments, then takes
    // May's totals from them. Comparing two calls therefore shows what a request did to the book,
    // independent of any figures the server reports itself.
    const { kas, payments } = await book();
    const lines = kasLines({ opening: kas.opening, entries: kas.entries, payments });
    return monthTotals(lines, openingBalance(kas.opening), '2026-05').totals;
  };

  beforeAll(async () => {
    // The server gets a function rather than a date, so assigning clock later changes the server's
    // idea of today without a restart.
    server = await startTestServer(dialect, { now: () => clock });
    treasurer = await server.as('bendahara');
    chair = await server.as('ketua_rt');
    // A 3000 by 4000 picture is larger than what the server keeps, so the receipt test can see
    // that it was scaled down.
    photo = (
      await sharp({ create: { width: 3000, height: 4000, channels: 3, background: '#f4efe4' } })
        .jpeg()
        .toBuffer()
    ).toString('base64');
  });
  afterAll(() => server.close());

  it('refuses entries until the opening balance is set, and sets it only once', async () => {
    // This must be the first entry attempted on the fresh server: once the opening balance below
    // is stored, the refusal can't be provoked any more.
    expect((await spend()).json()).toEqual({ error: 'Atur saldo awal buku kas terlebih dahulu.' });
    const opening = { date: '2026-05-01', cash: 300_000, bank: 2_000_000 };
    const set = await inject('PUT', '/api/kas/opening', treasurer, opening);
    expect(set.statusCode).toBe(200);
    expect(set.json<{ opening: object }>().opening).toMatchObject({
      ...opening,
      cashHolder: 'user:user-bendahara',
      setByName: 'Yusuf Hidayat',
    });
    // The second attempt sends a different cash amount on purpose. If it overwrote the first
    // despite the 409, the read that follows would show 1 instead of 300,000.
    const again = await inject('PUT', '/api/kas/opening', treasurer, { ...opening, cash: 1 });
    expect(again.statusCode).toBe(409);
    expect((await book()).kas.opening?.cash).toBe(300_000);
  });

  it('records spending with its receipt photo kept smaller, and checks every field', async () => {
    // No settings have been saved yet at this point, and 150,000 counts at once. The approval test
    // later sets a threshold that holds for the rest of the suite.
    const recorded = await spend({ receipt: { contentType: 'image/jpeg', data: photo } });
    expect(recorded.statusCode).toBe(201);
    const { entry } = recorded.json<{ entry: KasEntry }>();
    expect(entry).toMatchObject({
      status: 'counted',
      hasReceipt: true,
      recordedByName: 'Yusuf Hidayat',
    });
    // The chair fetches the photo that the treasurer uploaded, so reading a receipt isn't tied to
    // having recorded it.
    const receipt = await server.app.inject({
      method: 'GET',
      url: `/api/kas/entries/${entry.id}/receipt`,
      headers: chair,
    });
    expect(receipt.headers['content-type']).toBe('image/jpeg');
    const size = await sharp(receipt.rawPayload).metadata();
    // Only the longer side is checked: the 4000 pixel height must come back as 1600. Taking the
    // maximum keeps the check independent of the picture's orientation.
    expect(Math.max(size.width ?? 0, size.height ?? 0)).toBe(1600);

    // Each row changes one field of an otherwise valid entry, so the message can be traced to that
    // field. The dates sit one day outside the allowed range: 21 May is the day after the clock,
    // 30 April the day before the opening balance. The last row declares image/jpeg but sends
    // plain text, so the declared type alone doesn't get a file accepted.
    const refusals: [object, number, string][] = [
      [{ date: '2026-05-21' }, 400, 'Tanggal tidak boleh setelah hari ini.'],
      [{ date: '2026-04-30' }, 400, 'Tanggal sebelum saldo awal buku kas.'],
      [{ category: 'Hiburan' }, 400, 'Kategori tidak ada di daftar kategori RT.'],
      [{ holder: 'collector:nobody' }, 400, 'Pemegang uang tidak dikenal.'],
      [{ holder: 'user:user-sekretaris' }, 400, 'Pemegang uang tidak dikenal.'],
      [{ amount: 1500.5 }, 400, 'Nominal harus angka bulat lebih dari 0.'],
      [{ description: '   ' }, 400, 'Keterangan wajib diisi.'],
      [
        {
          receipt: {
            contentType: 'image/jpeg',
            data: Buffer.from('bukan foto').toString('base64'),
          },
        },
        400,
        'Foto nota harus JPEG, PNG, atau WebP.',
      ],
    ];
    for (const [fields, status, error] of refusals) {
      const reply = await spend(fields);
      // Status and body are compared as one pair, so a failure shows which message came with the
      // unexpected status.
      expect([reply.statusCode, reply.json()]).toEqual([status, { error }]);
    }
  });

  it('lets spending above the threshold wait for the ketua RT, who alone approves', async () => {
    // The saved threshold and categories stay in force for the later tests. That is why 45,000
    // counts immediately further down, while the 900,000 entries in the role table wait for
    // approval. The list has to keep the categories those tests use.
    const saved = await inject('PUT', '/api/kas/settings', treasurer, {
      approvalThreshold: 500_000,
      spendingCategories: ['Keamanan', 'Kebersihan', 'Listrik', 'Kegiatan', 'Sosial'],
      incomeCategories: ['Sumbangan'],
    });
    expect(saved.statusCode).toBe(200);
    const before = await mayTotals();
    const { entry } = (
      await spend({ amount: 750_000, category: 'Kegiatan', description: 'Tenda 17 Agustus' })
    ).json<{ entry: KasEntry }>();
    expect(entry.status).toBe('pending');
    // A pending entry is stored but stays out of the totals: 750,000 is above 500,000, so May
    // reads the same as before until the chair approves it.
    expect(await mayTotals()).toEqual(before);
    const admin = await server.as('rt_admin');
    // The refusals come before the approval so that they meet an entry still waiting. The
    // treasurer and the RT admin may both record spending, yet neither may approve it.
    expect(
      (await inject('POST', `/api/kas/entries/${entry.id}/approve`, treasurer)).statusCode,
    ).toBe(403);
    expect((await inject('POST', `/api/kas/entries/${entry.id}/approve`, admin)).statusCode).toBe(
      403,
    );
    const approved = await inject('POST', `/api/kas/entries/${entry.id}/approve`, chair);
    expect(approved.json<{ entry: KasEntry }>().entry).toMatchObject({
      status: 'counted',
      decidedByName: 'Hendra Wijaya',
    });
    expect((await mayTotals()).spending).toBe(before.spending + 750_000);
  });

  it('corrects by a reversing entry once, never by editing', async () => {
    const { entry } = (
      await spend({ amount: 45_000, category: 'Listrik', description: 'Token listrik pos' })
    ).json<{ entry: KasEntry }>();
    // Taken after the 45,000 has been counted, so the correction has to bring spending down by
    // exactly that amount.
    const before = await mayTotals();
    const corrected = await inject('POST', `/api/kas/entries/${entry.id}/correct`, treasurer, {
      date: '2026-05-20',
      reason: 'Tercatat dua kali',
    });
    expect(corrected.statusCode).toBe(201);
    const correction = corrected.json<{ entry: KasEntry }>().entry;
    // The correction repeats the amount as a positive number and points to the original through
    // corrects. The totals subtract it from spending, as the next check shows, and don't book it
    // as income.
    expect(correction).toMatchObject({
      corrects: entry.id,
      amount: 45_000,
      reason: 'Tercatat dua kali',
    });
    expect((await mayTotals()).spending).toBe(before.spending - 45_000);
    const twice = await inject('POST', `/api/kas/entries/${entry.id}/correct`, treasurer, {
      date: '2026-05-20',
      reason: 'Lagi',
    });
    expect(twice.json()).toEqual({ error: 'Transaksi ini sudah dikoreksi.' });
    // A correction can't itself be corrected, which rules out chains of reversals. A wrong
    // correction has to be answered with a new entry.
    const ofCorrection = await inject(
      'POST',
      `/api/kas/entries/${correction.id}/correct`,
      treasurer,
      {
        date: '2026-05-20',
        reason: 'Lagi',
      },
    );
    expect(ofCorrection.statusCode).toBe(409);
    const { kas } = await book();
    // The original reads back equal to the reply that created it, with no mark of the correction
    // on it. The link lives in the second entry alone.
    expect(kas.entries.find((candidate) => candidate.id === entry.id)).toEqual(entry);
  });

  it('keeps a collector’s cash with them until the treasurer counts the handover', async () => {
    const { collector } = (
      await inject('POST', '/api/kas/collectors', treasurer, { name: 'Pak Udin (satpam)' })
    ).json<{ collector: { id: string } }>();
    // The treasurer enters the payment, but collectorId says who holds the cash. The note matters
    // too: the closing test finds this payment by it.
    const paid = await inject('POST', '/api/payments/manual', treasurer, {
      billId: 'bill-2',
      amount: 50_000,
      method: 'cash',
      note: 'Dipungut keliling',
      collectorId: collector.id,
    });
    expect(paid.statusCode).toBe(201);
    expect(paid.json<{ payment: Payment }>().payment).toMatchObject({
      collectorId: collector.id,
      collectorName: 'Pak Udin (satpam)',
    });
    // Holders are written as a prefix and an id, such as collector: or user:, with bank standing
    // by itself. Cash coming from a collector starts as pending even though the treasurer, who is
    // to receive it, recorded the handover.
    const handed = await inject('POST', '/api/kas/handovers', treasurer, {
      date: '2026-05-20',
      from: `collector:${collector.id}`,
      to: 'user:user-bendahara',
      amount: 50_000,
      note: 'Setor ke bendahara',
    });
    const { handover } = handed.json<{ handover: KasHandover }>();
    expect(handover.status).toBe('pending');
    // The chair can approve spending but can't confirm this handover, because the money goes to
    // the treasurer.
    expect(
      (
        await inject('POST', `/api/kas/handovers/${handover.id}/confirm`, chair, {
          receivedAmount: 50_000,
        })
      ).statusCode,
    ).toBe(403);
    // The treasurer counts 40,000 of the 50,000 stated. The handover is confirmed with the counted
    // amount and leaves a difference of 10,000 to be settled.
    const counted = await inject('POST', `/api/kas/handovers/${handover.id}/confirm`, treasurer, {
      receivedAmount: 40_000,
    });
    expect(counted.json<{ handover: KasHandover }>().handover).toMatchObject({
      status: 'confirmed',
      receivedAmount: 40_000,
    });
    // Settling as handed records the missing part as a handover of its own: 50,000 less 40,000
    // gives 10,000. It is confirmed already and stands first in the returned list.
    const settled = await inject('POST', `/api/kas/handovers/${handover.id}/settle`, treasurer, {
      how: 'handed',
      note: 'Sisa diserahkan sore',
    });
    const reply = settled.json<{ handover: KasHandover; handovers: KasHandover[] }>();
    expect(reply.handover.settledAt).toBeDefined();
    expect(reply.handovers[0]).toMatchObject({ amount: 10_000, status: 'confirmed' });
    // Moving cash from the treasurer to the bank is confirmed at once, without the separate count
    // that the collector's handover needed.
    const deposit = await inject('POST', '/api/kas/handovers', treasurer, {
      date: '2026-05-20',
      from: 'user:user-bendahara',
      to: 'bank',
      amount: 100_000,
      note: 'Setor ke BRI',
    });
    expect(deposit.json<{ handover: KasHandover }>().handover.status).toBe('confirmed');
  });

  it('closes a month once it has ended, fixes its totals, and refuses what is dated in it', async () => {
    const early = await inject('POST', '/api/kas/months/2026-05/close', treasurer);
    expect(early.json()).toEqual({ error: 'Bulan berjalan belum bisa ditutup.' });
    // From here on the server is in June: May can be closed, and 31 May, 1 June and 2 June are no
    // longer in the future.
    clock = new Date('2026-06-02T03:00:00.000Z');
    // June is tried while May is still open and June itself is still running; the month can't be
    // closed ahead of May.
    const skipping = await inject('POST', '/api/kas/months/2026-06/close', treasurer);
    expect(skipping.statusCode).toBe(409);
    const totals = await mayTotals();
    const closed = await inject('POST', '/api/kas/months/2026-05/close', treasurer);
    expect(closed.statusCode).toBe(200);
    // Spreading totals in makes the figures stored at closing match those the book functions gave
    // just before it.
    expect(closed.json<{ closedMonth: object }>().closedMonth).toMatchObject({
      month: '2026-05',
      closedByName: 'Yusuf Hidayat',
      ...totals,
    });

    const closedWords =
      'Buku kas Mei 2026 sudah ditutup. Catat dengan tanggal di bulan yang masih terbuka.';
    // On this clock 31 May is past and lies after the opening balance, so the closed month is the
    // one reason left to refuse it.
    expect((await spend({ date: '2026-05-31' })).json()).toEqual({ error: closedWords });
    const { payments } = await book();
    const mayPayment = payments.find((payment) => payment.note === 'Dipungut keliling') as Payment;
    // Voiding a May payment still works after the closing. Its effect is booked in June, so the
    // final check can expect May's totals unchanged.
    const voided = await inject('POST', `/api/payments/${mayPayment.id}/void`, treasurer, {
      reason: 'Salah KK',
    });
    expect(voided.statusCode).toBe(200);
    const period = await inject('POST', '/api/dues/periods', treasurer, {
      period: '2026-05',
      amount: 75_000,
      dueDay: 10,
    });
    const { period: made } = period.json<{ period: { id: string } }>();
    const generated = await inject(
      'POST',
      `/api/dues/periods/${made.id}/generate-bills`,
      treasurer,
    );
    expect(generated.json()).toEqual({
      error: 'Buku kas Mei 2026 sudah ditutup. Tagihan bulan itu tidak bisa dibuat lagi.',
    });
    expect((await spend({ date: '2026-06-01' })).statusCode).toBe(201);
    // The void and June's spending went to June; May reads as it closed.
    expect(await mayTotals()).toEqual(totals);
  });

  it('reports the month as PDF and as a spreadsheet whose typed cells add up to the book', async () => {
    const totals = await mayTotals();
    const pdf = await inject('GET', '/api/reports/kas.pdf?month=2026-05', chair);
    expect(pdf.headers['content-disposition']).toBe(
      'attachment; filename="laporan-kas-2026-05.pdf"',
    );
    // The pages are joined because the test asks that the words appear in the report, whichever
    // page they land on.
    const text = (await pdfPages(Buffer.from(pdf.rawPayload))).join('\n');
    for (const words of [
      'Laporan kas Mei 2026',
      'Bendahara',
      'Yusuf Hidayat',
      'Hendra Wijaya',
      'Iuran',
      'Keamanan',
    ]) {
      expect(text).toContain(words);
    }
    // Set KAS_REPORT_OUT to a path to keep the PDF for viewing. Each dialect writes to the same
    // path, so a later run replaces the earlier file.
    if (process.env.KAS_REPORT_OUT) writeFileSync(process.env.KAS_REPORT_OUT, pdf.rawPayload);
    const xlsx = await inject('GET', '/api/reports/kas.xlsx?month=2026-05', chair);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(xlsx.rawPayload as unknown as ArrayBuffer);
    const summary = workbook.getWorksheet('Ringkasan');
    // The positions are part of the check: rows 5 to 8 of column 2 hold opening, income, spending
    // and closing in that order. Moving a row in the sheet breaks this test.
    const figures = [5, 6, 7, 8].map((row) => summary?.getCell(row, 2).value);
    expect(figures).toEqual([totals.opening, totals.income, totals.spending, totals.closing]);
    const lines = workbook.getWorksheet('Transaksi');
    const last = lines?.getRow(lines.rowCount);
    expect(last?.getCell(6).value).toBe(totals.closing);
    expect(lines?.getRow(2).getCell(1).value).toBeInstanceOf(Date);
    let income = 0;
    let spending = 0;
    lines?.eachRow((row, index) => {
      // Row numbers start at 1. The heading and the last row, which carries the closing balance,
      // are skipped so that only transaction rows are added up; a blank cell counts as 0.
      if (index === 1 || index === lines.rowCount) return;
      income += Number(row.getCell(4).value ?? 0);
      spending += Number(row.getCell(5).value ?? 0);
    });
    expect([income, spending]).toEqual([totals.income, totals.spending]);
    const resident = await server.as('warga');
    expect((await inject('GET', '/api/reports/kas.pdf?month=2026-05', resident)).statusCode).toBe(
      403,
    );
    // 2026-13 has the right shape but names no month, so it must be rejected and not answered with
    // an empty report.
    expect((await inject('GET', '/api/reports/kas.pdf?month=2026-13', chair)).statusCode).toBe(400);
  });

  it('reopens only by the ketua RT, with the reason in the trail', async () => {
    // Closing and reopening are separate rights: the treasurer closed this month but can't open it
    // again.
    const byTreasurer = await inject('POST', '/api/kas/months/2026-05/reopen', treasurer, {
      reason: 'Nota susulan',
    });
    expect(byTreasurer.statusCode).toBe(403);
    const noReason = await inject('POST', '/api/kas/months/2026-05/reopen', chair, { reason: ' ' });
    expect(noReason.statusCode).toBe(400);
    const reopened = await inject('POST', '/api/kas/months/2026-05/reopen', chair, {
      reason: 'Nota susulan',
    });
    expect(reopened.json()).toEqual({ month: '2026-05' });
    // The same date was refused while the month was closed, so a 201 here shows that the reopening
    // took effect.
    expect((await spend({ date: '2026-05-31' })).statusCode).toBe(201);
    const trail = await inject('GET', '/api/audit?recordType=kas_month', chair);
    expect(trail.body).toContain('Nota susulan');
  });

  it('shows residents the balance and the spending, and no family, payment or official', async () => {
    const resident = await server.as('warga');
    const reply = await inject('GET', '/api/bootstrap', resident);
    const body = reply.json<{ kas?: unknown; kasPublic: KasPublicSummary }>();
    expect(body.kas).toBeUndefined();
    const { kas, payments } = await book();
    const lines = kasLines({ opening: kas.opening, entries: kas.entries, payments });
    // The public balance must equal the running balance on the last line of the full book, which
    // the treasurer's headers fetch for comparison.
    expect(body.kasPublic.balance).toBe(lines.at(-1)?.balance);
    expect(body.kasPublic.spending.map((item) => item.description)).toContain(
      'Honor satpam minggu ketiga',
    );
    const open = await inject('GET', '/api/kas/public', resident);
    expect(open.json()).toEqual(body.kasPublic);
    const text = JSON.stringify(body.kasPublic);
    // The text searched is the whole summary as JSON, so property names count as well as values.
    // The fragments cover names, the receipt number prefix, and words found in ids and field
    // names.
    for (const secret of [
      'Budi',
      'Dewi',
      'Yusuf',
      'Udin',
      'KW/',
      'payment',
      'bill-',
      'household',
    ]) {
      expect(text).not.toContain(secret);
    }
    // The secretary reads the full book here, although the role table below refuses that role
    // recording and approval.
    expect(
      (await inject('GET', '/api/bootstrap', await server.as('sekretaris'))).json<{
        kas: KasState;
      }>().kas.entries.length,
    ).toBeGreaterThan(0);
  });

  // Columns are the role, the status expected for recording, and whether approval is allowed. In
  // the last column 201 merely means allowed; the test turns it into the 200 that approve really
  // answers.
  it.each([
    ['bendahara', 201, 403],
    ['ketua_rt', 201, 201],
    ['rt_admin', 201, 403],
    ['sekretaris', 403, 403],
    ['super_admin', 403, 403],
    ['warga', 403, 403],
  ])('lets %s record (%i) and approve (%i)', async (role, records, approves) => {
    const headers = await server.as(role);
    // The three roles that may record name themselves as holder. The others use bank, so their 403
    // comes from the role and not from an unknown holder.
    const holder =
      role === 'bendahara' || role === 'ketua_rt' || role === 'rt_admin'
        ? `user:${roleUser[role]}`
        : 'bank';
    const recorded = await spend({ amount: 900_000, holder, date: '2026-06-02' }, headers);
    expect(recorded.statusCode).toBe(records);
    // The treasurer records this second entry for each role. That way there is a pending one to
    // approve even when the role under test couldn't record its own.
    const waiting = (await spend({ amount: 900_000, date: '2026-06-02' })).json<{
      entry: KasEntry;
    }>().entry;
    const approved = await inject('POST', `/api/kas/entries/${waiting.id}/approve`, headers);
    expect(approved.statusCode).toBe(approves === 201 ? 200 : approves);
    const receipt = await inject('GET', `/api/kas/entries/${waiting.id}/receipt`, headers);
    // The entry was recorded without a photo, so a role that may read receipts gets 404, while the
    // resident is stopped earlier with 403.
    expect(receipt.statusCode).toBe(role === 'warga' ? 403 : 404);
  });

  it('keeps another RT out of the book', async () => {
    const { kas } = await book();
    const other = await server.auth('admin@rt09.lumbara.id', 'lain4321');
    const theirs = (await inject('GET', '/api/bootstrap', other)).json<{ kas: KasState }>().kas;
    expect(theirs.entries).toEqual([]);
    const entry = kas.entries[0] as KasEntry;
    // The id is real but belongs to another RT. Answering 404 and not 403 avoids confirming that
    // the entry exists.
    expect(
      (
        await inject('POST', `/api/kas/entries/${entry.id}/correct`, other, {
          date: '2026-06-02',
          reason: 'x',
        })
      ).statusCode,
    ).toBe(404);
  });
});

/**
 * Declared below the suite yet available to it, because it is read inside a test callback, which
 * runs after the module has loaded.
 */
const roleUser: Record<string, string> = {
  bendahara: 'user-bendahara',
  ketua_rt: 'user-ketua-rt',
  rt_admin: 'user-rt-admin',
};
