import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

interface ManifestChunk {
  file: string;
  css?: string[];
  imports?: string[];
}

type Manifest = Record<string, ManifestChunk>;

/** Reads the Vite manifest that the browser suite's build writes beside the app. */
export async function readManifest(appDir: string): Promise<Manifest> {
  return JSON.parse(await readFile(join(appDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}

/** The URL path of the chunk built from a source file, e.g. `src/features/scan/KkScanScreen.tsx`. */
export function chunkPath(manifest: Manifest, source: string): string {
  const chunk = manifest[source];
  if (!chunk) throw new Error(`the build has no chunk for ${source}`);
  return `/${chunk.file}`;
}

/** Every file (script and style sheet) that loading the chunks of these sources fetches. */
export function assetPaths(manifest: Manifest, sources: readonly string[]): Set<string> {
  const paths = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || paths.has(`/${chunk.file}`)) return;
    paths.add(`/${chunk.file}`);
    for (const css of chunk.css ?? []) paths.add(`/${css}`);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const source of sources) visit(source);
  return paths;
}
