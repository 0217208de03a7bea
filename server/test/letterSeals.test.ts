/*
 * Drives the upload, listing and removal of the chair's signature and stamp over HTTP, once per
 * dialect, then counts the images in the PDFs of letters approved at different times. Photos are
 * drawn as SVG and turned into JPEG by sharp, so no picture files are needed. The tests of one
 * dialect share a server, its stored seals and a movable clock. PDFs go to a temporary directory
 * and are inspected with the `pdfimages` command, which must be installed.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LetterRequest } from '../../src/domain';
import { dialects, startTestServer, testSettings, type TestServer } from './harness';

type Headers = { authorization: string };

const run = promisify(execFile);
const dir = mkdtempSync(join(tmpdir(), 'lumbara-seals-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A phone photo of ink on greyish paper, the ink drawn where `ink` says. */
async function photo(ink: string, size = { width: 900, height: 500 }): Promise<string> {
  // An empty `ink` leaves bare paper, which the refusal test relies on.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size.width}" height="${size.height}"><rect width="100%" height="100%" fill="rgb(214,212,206)"/>${ink}</svg>`;
  return (await sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toBuffer()).toString('base64');
}
const scribble =
  '<path d="M320 300 C 360 180, 420 380, 470 240 S 560 320, 600 250" stroke="rgb(20,30,90)" stroke-width="9" fill="none"/>';
const ring =
  '<circle cx="450" cy="250" r="150" stroke="rgb(60,60,170)" stroke-width="14" fill="none"/>';

/** A real PNG whose header says 5,000 x 5,000: refused on its header, never decoded. */
async function hugeByHeader(): Promise<string> {
  const png = await sharp({
    create: { width: 8, height: 8, channels: 3, background: { r: 0, g: 0, b: 0 } },
  })
    .png()
    .toBuffer();
  // In a PNG, an 8-byte signature, a 4-byte chunk length and the 4-byte `IHDR` type come first, so
  // the width sits at byte 16 and the height at byte 20, both big-endian. The pixel data stays
  // that of an 8 x 8 image.
  png.writeUInt32BE(5000, 16);
  png.writeUInt32BE(5000, 20);
  return png.toString('base64');
}

describe.each(dialects)('the chair’s signature and the RT’s stamp on %s', (dialect) => {
  let server: TestServer;
  let chair: Headers;
  let secretary: Headers;
  // The server gets a closure over this variable, so assigning a new date moves its clock without
  // a restart.
  let now = new Date('2026-12-03T02:00:00.000Z');

  const call = async (
    method: 'GET' | 'PUT' | 'DELETE' | 'POST' | 'PATCH',
    url: string,
    headers: Headers,
    payload?: object,
  ) => {
    const reply = await server.app.inject({
      method,
      url,
      headers,
      ...(payload ? { payload } : {}),
    });
    return { status: reply.statusCode, body: reply.json<Record<string, unknown>>() };
  };
  // `chair` is read at each call, not when this is defined, so the value set in `beforeAll` is the
  // one used.
  const upload = async (kind: string, data: string, headers = chair, contentType = 'image/jpeg') =>
    call('PUT', `/api/letters/seals/${kind}`, headers, { contentType, data });
  const approvedLetter = async () => {
    const asked = await call('POST', '/api/letters', secretary, {
      householdId: 'household-2',
      template: 'Surat Domisili',
      additionalData: 'Rekening bank.',
    });
    const id = (asked.body.letter as LetterRequest).id;
    expect((await call('PATCH', `/api/letters/${id}/approve`, secretary)).status).toBe(200);
    return id;
  };
  // The PDF is requested anew on each call, so asking twice shows whether later changes to the
  // seals reach an old letter. `pdfimages -list` prints a row per image; the pattern keeps rows of
  // type `image` and drops the heading and the `smask` rows that transparency adds.
  const imagesIn = async (letterId: string) => {
    const reply = await call('POST', `/api/letters/${letterId}/pdf`, secretary);
    const file = join(dir, `${dialect}-${letterId}.pdf`);
    writeFileSync(
      file,
      Buffer.from((reply.body.file as { dataBase64: string }).dataBase64, 'base64'),
    );
    const listed = (await run('pdfimages', ['-list', file])).stdout;
    return listed.split('\n').filter((line) => /^\s*\d+\s+\d+\s+image\s/.test(line)).length;
  };

  beforeAll(async () => {
    server = await startTestServer(dialect, {
      now: () => now,
      settings: testSettings({ writeRateLimit: 1000 }),
    });
    chair = await server.as('ketua_rt');
    secretary = await server.as('sekretaris');
  });
  afterAll(() => server.close());

  it('are the chair’s alone to give', async () => {
    const data = await photo(scribble);
    // Even `rt_admin` is refused, for reading as well as for writing.
    for (const role of ['sekretaris', 'rt_admin', 'warga'] as const) {
      const headers = await server.as(role);
      expect((await upload('signature', data, headers)).status).toBe(403);
      expect((await call('GET', '/api/letters/seals', headers)).status).toBe(403);
    }
  });

  // Four base64 characters carry three bytes, so 1,398,200 of them make 1,048,650 bytes, 74 over 1
  // MiB. The second case is sent as `image/jpeg`, so the declared type alone does not get it in.
  it.each([
    [
      'a photo too large in bytes',
      'A'.repeat(1_398_200),
      413,
      'Gambar terlalu besar. Maksimal 1 MB.',
    ],
    [
      'text that is no image',
      Buffer.from('<svg/>').toString('base64'),
      400,
      'Pilih foto JPG, PNG, atau WebP.',
    ],
  ])('refuses %s', async (_case, data, status, error) => {
    expect(await upload('stamp', data)).toEqual({ status, body: { error } });
  });

  it('refuses by its header an image declaring more pixels than taken, and bare paper', async () => {
    // The file itself is tiny, so the byte limit cannot be what refuses it; the message must name
    // the pixel limit.
    expect(await upload('stamp', await hugeByHeader(), chair, 'image/png')).toEqual({
      status: 413,
      body: { error: 'Gambar terlalu besar. Maksimal 2.000 x 2.000 piksel.' },
    });
    expect(await upload('signature', await photo(''))).toEqual({
      status: 400,
      body: { error: 'Gambar tidak memuat tanda tangan atau stempel. Foto di atas kertas putih.' },
    });
  });

  it('keeps the ink cut out of its paper, at the size a letter prints it', async () => {
    const reply = await upload('signature', await photo(scribble));
    expect(reply.status).toBe(200);
    const { dataUrl } = reply.body.signature as { dataUrl: string };
    const png = Buffer.from(dataUrl.replace('data:image/png;base64,', ''), 'base64');
    const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
    // Four channels mean RGBA, which the alpha lookups below depend on: pixel `i` has its alpha at
    // `i * 4 + 3`.
    expect(info.channels).toBe(4);
    expect(info.width).toBeLessThanOrEqual(600);
    expect(info.height).toBeLessThanOrEqual(240);
    // Cut to the ink: about as wide as the scribble is tall, not the photo's 9:5.
    expect(info.width / info.height).toBeGreaterThan(1.3);
    expect(info.width / info.height).toBeLessThan(2.5);
    // The alpha of the top left pixel: paper there has become fully transparent.
    expect(data[3]).toBe(0);
    const alphas = Array.from({ length: info.width * info.height }, (_, i) => data[i * 4 + 3]!);
    // At least one pixel is fully opaque, so the ink has not been faded along with the paper.
    expect(Math.max(...alphas)).toBe(255);
  });

  it('prints on a letter the images of its approval, whatever comes after', async () => {
    // The test before this one leaves a signature stored; without this removal the first letter
    // would carry an image.
    await call('DELETE', '/api/letters/seals/signature', chair);
    const before = await approvedLetter();
    expect(await imagesIn(before)).toBe(0);

    // An hour passes between the steps, so each approval and upload has its own place in time.
    now = new Date('2026-12-03T03:00:00.000Z');
    expect((await upload('signature', await photo(scribble))).status).toBe(200);
    expect((await upload('stamp', await photo(ring))).status).toBe(200);
    const withBoth = await approvedLetter();
    expect(await imagesIn(withBoth)).toBe(2);

    now = new Date('2026-12-03T04:00:00.000Z');
    const removed = await call('DELETE', '/api/letters/seals/stamp', chair);
    expect(removed.body).toEqual({ signature: expect.any(Object) });
    const signatureOnly = await approvedLetter();
    expect(await imagesIn(signatureOnly)).toBe(1);
    // The earlier letters are printed again: removing the stamp took nothing from `withBoth`, and
    // the uploads added nothing to `before`.
    expect(await imagesIn(withBoth)).toBe(2);
    expect(await imagesIn(before)).toBe(0);
  });
});
