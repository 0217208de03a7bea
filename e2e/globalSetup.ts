import { rm } from 'node:fs/promises';
import type { TestProject } from 'vitest/node';
import { buildApp } from './support/buildApp';
import { findChromium } from './support/chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Empty when no browser was found: the suite is then skipped. */
    chromiumPath: string;
    appDir: string;
  }
}

/** Builds the app once for every browser test file. */
export default async function setup(project: TestProject) {
  const chromiumPath = findChromium() ?? '';
  if (!chromiumPath) {
    if (process.env.E2E_REQUIRED === '1') {
      throw new Error('E2E_REQUIRED=1 but no Chromium found (set CHROMIUM_PATH or install it)');
    }
    console.log(
      'Browser tests skipped: no Chromium found (set CHROMIUM_PATH or install chromium).',
    );
    project.provide('chromiumPath', '');
    project.provide('appDir', '');
    return undefined;
  }
  const appDir = await buildApp();
  project.provide('chromiumPath', chromiumPath);
  project.provide('appDir', appDir);
  return () => rm(appDir, { recursive: true, force: true });
}
