import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildApp, buildServer, repoRoot } from './support/buildApp';
import { findChromium } from './support/chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Empty when the suite is skipped (no browser found, or `E2E_SKIP=1`). */
    chromiumPath: string;
    appDir: string;
  }
}

/** Builds the app into `dist/` and the server into `dist-server/`, as `npm start` does, once
 * for every browser test file. */
export default async function setup(project: TestProject) {
  const required = process.env.E2E_REQUIRED === '1';
  // A second pass over the same tree (CI on its second Node version) has already seen this
  // suite pass; demanding it and skipping it at once is a mistake, so that fails.
  if (process.env.E2E_SKIP === '1') {
    if (required) throw new Error('E2E_SKIP=1 and E2E_REQUIRED=1 contradict each other');
    return skip(project, 'E2E_SKIP=1 is set');
  }
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    if (required) {
      throw new Error('E2E_REQUIRED=1 but no Chromium found (set CHROMIUM_PATH or install it)');
    }
    return skip(project, 'no Chromium found (set CHROMIUM_PATH or install chromium)');
  }
  const appDir = join(repoRoot, 'dist');
  // CI's passes at hard dates run on what its first browser pass built from the same tree.
  if (process.env.E2E_PREBUILT === '1') {
    for (const built of [
      join(appDir, '.vite', 'manifest.json'),
      join(repoRoot, 'dist-server', 'thread.mjs'),
    ]) {
      if (!existsSync(built)) throw new Error(`E2E_PREBUILT=1 but ${built} is missing`);
    }
  } else {
    await Promise.all([buildApp({ manifest: true, outDir: appDir }), buildServer()]);
  }
  project.provide('chromiumPath', chromiumPath);
  project.provide('appDir', appDir);
}

function skip(project: TestProject, reason: string): undefined {
  console.log(`Browser tests skipped: ${reason}.`);
  project.provide('chromiumPath', '');
  project.provide('appDir', '');
  return undefined;
}
