/*
 * Builds the web app and measures how much gzipped JavaScript must arrive before a screen can run.
 * The build's manifest is read as a graph: starting from a chunk, static imports are followed and
 * their files gathered in a set, so a shared file counts once. Two sets are weighed against the
 * same budget, the login screen's and the larger one of a stored session. The build directory is
 * deleted at the end, even on failure.
 */
import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildApp } from '../e2e/support/buildApp';
import type { BenchRow } from './types';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

/**
 * Keyed by the manifest's own chunk names; the strings in `imports` are keys of this same record,
 * not file names.
 */
type Manifest = Record<string, ManifestChunk>;

const budgetKb = 150;

/** The chunk's file and those it imports statically: what loads before it can run. */
function staticClosure(manifest: Manifest, key: string, files = new Set<string>()): Set<string> {
  const chunk = manifest[key];
  // A file already in the set ends the walk, which also stops import cycles. An unknown key adds
  // nothing.
  if (!chunk || files.has(chunk.file)) return files;
  files.add(chunk.file);
  for (const imported of chunk.imports ?? []) staticClosure(manifest, imported, files);
  return files;
}

async function gzipKb(dir: string, files: Iterable<string>): Promise<number> {
  let bytes = 0;
  for (const file of files) {
    // Each script is compressed on its own, as separate downloads would be; stylesheets and other
    // assets are skipped.
    if (file.endsWith('.js'))
      bytes += gzipSync(await readFile(join(dir, file)), { level: 9 }).length;
  }
  // Rounds to one decimal: 100,000 bytes are 97.656 KB and become 97.7. The budget is compared
  // with this rounded figure.
  return Math.round((bytes / 1024) * 10) / 10;
}

function row(name: string, value: number): BenchRow {
  return { name, value, unit: 'KB gzip', budget: budgetKb, ok: value <= budgetKb };
}

export default async function bundleBench(): Promise<BenchRow[]> {
  const dir = await buildApp({ manifest: true });
  try {
    const manifest = JSON.parse(
      await readFile(join(dir, '.vite', 'manifest.json'), 'utf8'),
    ) as Manifest;
    const entry = Object.keys(manifest).find((key) => manifest[key]?.isEntry);
    if (!entry) throw new Error('the build has no entry chunk');
    const loginScreen = staticClosure(manifest, entry);
    // A stored session skips the login screen: the shell and an official's first screen, the
    // dues dashboard, load at once after the entry.
    const signedIn = staticClosure(manifest, 'src/app/OperationsApp.tsx', new Set(loginScreen));
    // Grows `signedIn` in place, so the returned set is not needed. `loginScreen` stays as it was
    // because `signedIn` began as a copy.
    staticClosure(manifest, 'src/features/dues/DuesDashboardScreen.tsx', signedIn);
    return [
      row('first screen JavaScript (login)', await gzipKb(dir, loginScreen)),
      row('first screen JavaScript (signed in, dues dashboard)', await gzipKb(dir, signedIn)),
    ];
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
