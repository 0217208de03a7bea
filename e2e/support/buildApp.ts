import { spawn } from 'node:child_process';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const repoRoot = resolve(import.meta.dirname, '../..');

export interface BuildOptions {
  env?: Record<string, string>;
  /** Also write Vite's manifest (.vite/manifest.json) of chunks and their imports. */
  manifest?: boolean;
  /** Where the build goes; a fresh temporary directory unless given. */
  outDir?: string;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise<void>((done, fail) => {
    const child = spawn(command, args, { cwd: repoRoot, env, stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`${args.join(' ')} failed (${code}):\n${errors}`)),
    );
  });
}

/** Builds the application the way `npm start` serves it (API under the same origin at /api),
 * without the demo's login pre-fill, and answers the directory it went to. */
export async function buildApp({
  env = {},
  manifest = false,
  outDir,
}: BuildOptions = {}): Promise<string> {
  const target = outDir ?? (await mkdtemp(join(tmpdir(), 'lumbara-app-')));
  const vite = join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  await run(
    process.execPath,
    [
      vite,
      'build',
      '--outDir',
      target,
      '--emptyOutDir',
      '--logLevel',
      'warn',
      ...(manifest ? ['--manifest'] : []),
    ],
    {
      ...process.env,
      VITE_API_BASE_URL: '/api',
      VITE_DEMO_LOGIN_IDENTIFIER: '',
      VITE_DEMO_LOGIN_PASSWORD: '',
      ...env,
    },
  );
  return target;
}

/** Builds the server into `dist-server/` with the script `npm start` runs. */
export function buildServer(): Promise<void> {
  return run('npm', ['run', '--silent', 'build:server'], process.env);
}
