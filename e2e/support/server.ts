import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repoRoot } from './buildApp';
import { testClock, type TestClock } from './clock';

export interface ServerOptions {
  /** The built application to serve at /. */
  appDir: string;
  /** Further settings for the server, e.g. `{ TOKEN_TTL_HOURS: '1' }`. */
  env?: Record<string, string>;
  /** The clock the server runs on (the suite's start unless given); a restart keeps to it. */
  clock?: TestClock;
  /** The built server's folder, `dist-server` unless a test runs a copy of its own. */
  serverDir?: string;
}

/** The built server, as `npm start` runs it, on a fresh SQLite database, started and stopped
 * by the tests. */
export interface TestServer {
  /** Origin the app is served at, e.g. http://127.0.0.1:41234 (no trailing slash). */
  readonly url: string;
  /** The server's SQLite file, for a test that sets up records no route makes. */
  readonly databaseUrl: string;
  readonly running: boolean;
  /** Stops the process; the database stays, so `start` brings back the same data. */
  stop(): Promise<void>;
  /** Starts the process again on the same port and database. */
  start(): Promise<void>;
  /** Stops the process and deletes the database. */
  dispose(): Promise<void>;
}

const listening = /Lumbara berjalan di (http:\/\/\S+)/;

function launch(
  serverDir: string,
  env: NodeJS.ProcessEnv,
): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((done, fail) => {
    const main = join(serverDir, 'main.js');
    const child = spawn(process.execPath, ['--enable-source-maps', main, '--demo'], {
      cwd: repoRoot,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      const found = listening.exec(output);
      if (found?.[1]) done({ child, url: found[1].replace(/\/$/, '') });
    };
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);
    child.on('error', fail);
    child.on('exit', (code) =>
      fail(new Error(`server exited (${code}) before listening:\n${output}`)),
    );
  });
}

function terminate(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(force);
      done();
    });
    child.kill('SIGTERM');
  });
}

export async function startServer({
  appDir,
  env = {},
  clock = testClock(),
  serverDir = join(repoRoot, 'dist-server'),
}: ServerOptions): Promise<TestServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'lumbara-db-'));
  const baseEnv: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: '0',
    DATABASE_URL: join(dataDir, 'lumbara.db'),
    DEMO_SEED: 'on',
    APP_DIR: appDir,
    ...env,
  };
  // Each start reads the clock anew, so a restarted server goes on from where its time had got.
  const clockAt = () => ({ TEST_CLOCK_START: clock.now().toISOString() });
  let { child, url } = await launch(serverDir, { ...baseEnv, ...clockAt() });
  let running = true;
  const port = new URL(url).port;

  return {
    get url() {
      return url;
    },
    databaseUrl: baseEnv.DATABASE_URL ?? '',
    get running() {
      return running;
    },
    async stop() {
      await terminate(child);
      running = false;
    },
    async start() {
      if (running) return;
      ({ child, url } = await launch(serverDir, { ...baseEnv, ...clockAt(), PORT: port }));
      running = true;
    },
    async dispose() {
      await terminate(child);
      running = false;
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
