// Draws the clean card images of the benchmark from the template with Chromium. Run once when
// the template or the families change (`node --import tsx bench/kk/renderCards.ts`); the images
// are kept so that every machine degrades the very same cards, whatever fonts it has.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { cardHtml } from './cardTemplate';
import { families } from './families';

const out = fileURLToPath(new URL('./cards/', import.meta.url));
await mkdir(out, { recursive: true });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
try {
  const page = await browser.newPage({
    viewport: { width: 1000, height: 650 },
    deviceScaleFactor: 2.4,
  });
  for (const family of families) {
    await page.setContent(cardHtml(family));
    await page.evaluate('document.fonts.ready');
    const shot = await page.locator('.card').screenshot();
    // Sixteen grey levels keep the antialiased edges of the strokes and a file of a few
    // hundred KB.
    await sharp(shot)
      .greyscale()
      .png({ palette: true, colours: 16, compressionLevel: 9 })
      .toFile(join(out, `${family.key}.png`));
  }
} finally {
  await browser.close();
}
