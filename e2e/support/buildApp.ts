import { spawn } from 'node:child_process';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const repoRoot = resolve(import.meta.dirname, '../..');

export interface BuildOptions {
  env?: Record<string, string>;
  /** Also write Vite's manifest (.vite/manifest.json) of chunks and their imports. */
  manifest?: boolean;
}

/** Builds the application the way `npm start` serves it (API under the same origin at /api)
 * into a fresh temporary directory, and answers that directory. */
export async function buildApp({ env = {}, manifest = false }: BuildOptions = {}): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'lumbara-app-'));
  const vite = join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  await new Promise<void>((done, fail) => {
    const child = spawn(
      process.execPath,
      [
        vite,
        'build',
        '--outDir',
        outDir,
        '--emptyOutDir',
        '--logLevel',
        'warn',
        ...(manifest ? ['--manifest'] : []),
      ],
      {
        cwd: repoRoot,
        env: {
          ...process.env,
          VITE_API_BASE_URL: '/api',
          VITE_DEMO_LOGIN_IDENTIFIER: '',
          VITE_DEMO_LOGIN_PASSWORD: '',
          ...env,
        },
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`vite build failed (${code}):\n${errors}`)),
    );
  });
  return outDir;
}
