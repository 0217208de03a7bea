// Draws the app icons and the splash mark from scripts/brandMark.ts:
//   node --import tsx scripts/icons.ts
// The PNGs are rendered by Chromium (the browser tests' own), so no image library is needed.
// The outputs are committed source assets; run this again only when the mark changes.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/support/chromium';
import { markSvg, markVectorDrawable, silhouetteShapes, type Backdrop } from './brandMark';

const root = resolve(import.meta.dirname, '..');

interface Raster {
  file: string;
  size: number;
  backdrop: Backdrop;
  scale?: number;
}

// Android's launcher densities: 48 dp at mdpi 1x up to xxxhdpi 4x.
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

const rasters: Raster[] = [
  { file: 'public/icons/icon-192.png', size: 192, backdrop: 'rounded' },
  { file: 'public/icons/icon-512.png', size: 512, backdrop: 'rounded' },
  // A maskable icon keeps its picture inside the middle 80 %, which any mask leaves whole.
  { file: 'public/icons/maskable-512.png', size: 512, backdrop: 'square', scale: 0.72 },
  { file: 'public/icons/apple-touch-icon.png', size: 180, backdrop: 'square', scale: 0.8 },
  ...Object.entries(densities).flatMap(([density, factor]) => [
    {
      file: `android/app/src/main/res/mipmap-${density}/ic_launcher.png`,
      size: 48 * factor,
      backdrop: 'rounded' as const,
    },
    {
      file: `android/app/src/main/res/mipmap-${density}/ic_launcher_round.png`,
      size: 48 * factor,
      backdrop: 'circle' as const,
      scale: 0.8,
    },
  ]),
];

async function write(file: string, content: string | Buffer) {
  const path = join(root, file);
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, content);
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH).');
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage();
    for (const raster of rasters) {
      await page.setViewportSize({ width: raster.size, height: raster.size });
      await page.setContent(
        `<style>html,body{margin:0;background:transparent}svg{display:block}</style>${markSvg(raster.size, raster.backdrop, raster.scale)}`,
      );
      await write(raster.file, await page.screenshot({ omitBackground: true }));
    }
  } finally {
    await browser.close();
  }
  await write('public/favicon.svg', `${markSvg(64, 'rounded')}\n`);
  // The adaptive icon's foreground: 108 dp, of which a launcher mask shows the middle 72.
  await write(
    'android/app/src/main/res/drawable/ic_launcher_foreground.xml',
    markVectorDrawable(108, 108, 0.62),
  );
  await write('android/app/src/main/res/drawable/splash_mark.xml', markVectorDrawable(160, 100, 1));
  await write(
    'android/app/src/main/res/drawable/ic_stat_lumbara.xml',
    markVectorDrawable(24, 100, 1, silhouetteShapes),
  );
  console.log(`Drew ${rasters.length} PNGs, the favicon and 3 vector drawables.`);
}

await main();
