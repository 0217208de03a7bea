/*
 * Checks that limits on images act on the size written in the header, before the pixels are
 * decoded. The first suite calls the header reader and the logo check directly; the second sends
 * scan photos and logos through the API per dialect and looks in the database for what was kept.
 * Oversized images are tiny files with altered headers, so a refusal comes from the declared size
 * and not from the number of bytes.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultTenantSettings } from '../../src/domain';
import { declaredImageSize } from '../src/documents/imageBytes';
import { storedLogo } from '../src/documents/storedLogo';
import { demoTenantId, dialects, startTestServer, type TestServer } from './harness';

const canvas = (width: number, height: number, channels: 3 | 4 = 3) =>
  sharp({ create: { width, height, channels, background: '#0f6b4f' } });

/** A small real PNG whose header claims another size, as a crafted upload does. */
async function declaring(width: number, height: number): Promise<Buffer> {
  const png = Buffer.from(await canvas(8, 6).png().toBuffer());
  // A PNG starts with an 8-byte signature, then the length and name of the IHDR chunk, 4 bytes
  // each. The width therefore sits at byte 16 and the height at 20, both big-endian.
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  return png;
}

const dataUrl = (kind: string, bytes: Buffer) =>
  `data:image/${kind};base64,${bytes.toString('base64')}`;

describe('the size an image declares', () => {
  // The formats keep their size in differently built headers, so each needs a case. Unequal sides,
  // 1234 and 567, would expose a swap of width and height.
  it.each([
    ['a PNG', () => canvas(1234, 567).png().toBuffer()],
    ['a JPEG', () => canvas(1234, 567).jpeg().toBuffer()],
    ['a progressive JPEG', () => canvas(1234, 567).jpeg({ progressive: true }).toBuffer()],
    ['a lossy WebP', () => canvas(1234, 567).webp().toBuffer()],
    ['a lossless WebP', () => canvas(1234, 567).webp({ lossless: true }).toBuffer()],
    ['a WebP with alpha', () => canvas(1234, 567, 4).webp().toBuffer()],
  ])('is read from the header of %s', async (_kind, make) => {
    expect(declaredImageSize(await make())).toEqual({ width: 1234, height: 567 });
  });

  it('is nothing for what is no image or is cut short', async () => {
    const jpeg = await canvas(40, 30).jpeg().toBuffer();
    // Twenty bytes end before the JPEG segment that holds the size, so the reader must give
    // undefined and not read past the end.
    expect(declaredImageSize(jpeg.subarray(0, 20))).toBeUndefined();
    expect(declaredImageSize(Buffer.from('<svg width="9"/>'))).toBeUndefined();
    // The reader reports even an enormous size as it stands; refusing it is left to its callers.
    expect(declaredImageSize(await declaring(20_000, 20_000))).toEqual({
      width: 20_000,
      height: 20_000,
    });
  });

  it('keeps a logo declaring more than any logo off the documents, before decoding it', async () => {
    // 2000 x 2000 is still accepted. 2001 x 10 has far fewer pixels but is refused, so the limit
    // applies to each side and not to the area.
    expect(storedLogo(dataUrl('png', await declaring(2000, 2000)))).toBeDefined();
    expect(storedLogo(dataUrl('png', await declaring(20_000, 20_000)))).toBeUndefined();
    expect(storedLogo(dataUrl('png', await declaring(2001, 10)))).toBeUndefined();
  });
});

describe.each(dialects)('images larger than they need to be on %s', (dialect) => {
  let server: TestServer;
  let admin: { authorization: string };

  beforeAll(async () => {
    server = await startTestServer(dialect);
    admin = await server.as('rt_admin');
  });
  afterAll(() => server.close());

  const saveLogo = (logoUrl: string) =>
    server.app.inject({
      method: 'PATCH',
      url: '/api/tenant/settings',
      headers: admin,
      payload: { ...defaultTenantSettings, logoUrl },
    });

  // 8000 x 6000 makes 48 megapixels, over the 40 allowed. The job ids are compared before and
  // after to show that no scan job was created.
  it('refuses a scan photo of more than 40 megapixels before reading it, saying what to do', async () => {
    const before = await server.storage.db.selectFrom('scan_jobs').select('id').execute();
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/kk-scan/jobs',
      headers: admin,
      payload: {
        photo: {
          source: 'gallery',
          contentType: 'image/png',
          data: (await declaring(8000, 6000)).toString('base64'),
        },
      },
    });
    expect(reply.statusCode).toBe(413);
    expect(reply.json()).toEqual({
      error:
        'Resolusi foto KK terlalu besar (lebih dari 40 megapiksel). Kirim foto yang lebih kecil.',
    });
    expect(await server.storage.db.selectFrom('scan_jobs').select('id').execute()).toEqual(before);
  });

  it('refuses a logo declaring a canvas beyond 2,000 x 2,000 and keeps the one it had', async () => {
    const reply = await saveLogo(dataUrl('png', await declaring(20_000, 20_000)));
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: 'Logo terlalu besar. Maksimal 2.000 x 2.000 piksel.' });
    const stored = await server.storage.db
      .selectFrom('tenant_settings')
      .select('logo_url')
      .where('tenant_id', '=', demoTenantId)
      .executeTakeFirstOrThrow();
    // The column may be null, hence the empty fallback. An uploaded logo would have been stored as
    // a data: URL, so its absence shows the refused one was not saved.
    expect(stored.logo_url ?? '').not.toContain('data:');
  });

  it('stores a logo at the size the letterhead prints it', async () => {
    const logo = await canvas(1000, 800).png({ palette: true, compressionLevel: 9 }).toBuffer();
    const reply = await saveLogo(dataUrl('png', logo));
    expect(reply.statusCode).toBe(200);
    const saved: string = reply.json().settings.logoUrl;
    const bytes = Buffer.from(saved.slice('data:image/png;base64,'.length), 'base64');
    // The width shrinks from 1000 to 256 and the height follows in proportion: 800 x 256 / 1000 =
    // 204.8, rounded to 205.
    expect(declaredImageSize(bytes)).toEqual({ width: 256, height: 205 });
    const bootstrap = await server.app.inject({
      method: 'GET',
      url: '/api/bootstrap',
      headers: admin,
    });
    expect(bootstrap.json().tenantSettings.logoUrl).toBe(saved);
  });
});
