import { existsSync, renameSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import SqliteDatabase from 'better-sqlite3';

export const backupMessages = {
  notSqlite:
    'Backup dan restore dengan perintah ini hanya untuk SQLite. Untuk PostgreSQL pakai pg_dump dan pg_restore (lihat README).',
  noDatabase: (file: string) => `Database ${file} tidak ditemukan.`,
  notBackup: (file: string) => `${file} bukan cadangan database Lumbara.`,
  damaged: (file: string, problem: string) => `Cadangan ${file} rusak: ${problem}`,
  serverRunning: (pid: number) =>
    `Server Lumbara masih berjalan (PID ${pid}). Hentikan server sebelum restore.`,
} as const;

/** The file of a SQLite database URL, or nothing for PostgreSQL and an in-memory database. */
export function sqliteFile(url: string): string | undefined {
  if (/^postgres(ql)?:\/\//i.test(url)) return undefined;
  const file = url.replace(/^sqlite:(\/\/)?/i, '');
  return file === ':memory:' ? undefined : file;
}

// The copy runs on a connection of its own in a worker thread. One backup step copies every
// page: a backup that the server's writes interrupt between steps starts over, and steps on
// the server's own connection go wrong while one of its transactions is open across an
// await. A single step holds one read snapshot, which in WAL mode blocks no writer, and the
// worker keeps the copy off the event loop.
const copyScript = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
(async () => {
  const source = new Database(workerData.from, { fileMustExist: true, readonly: workerData.readonly });
  source.pragma('busy_timeout = 5000');
  try {
    await source.backup(workerData.to, { progress: () => 0x7fffffff });
  } finally {
    source.close();
  }
  const copy = new Database(workerData.to, { fileMustExist: true });
  try {
    copy.pragma('journal_mode = DELETE');
    const problems = copy.pragma('integrity_check', { simple: false })
      .map((row) => row.integrity_check)
      .filter((text) => text !== 'ok');
    const ours = copy.prepare("select count(*) as count from sqlite_master where name = 'kysely_migration'").get();
    parentPort.postMessage(problems.length > 0 ? problems.slice(0, 3).join('; ') : ours.count === 1 ? 'ok' : 'no-migrations');
  } finally {
    copy.close();
  }
})().catch((error) => parentPort.postMessage('error: ' + (error && error.message)));
`;

const driver = createRequire(import.meta.url).resolve('better-sqlite3');

function copyInWorker(from: string, to: string, readonly: boolean): Promise<string> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(copyScript, {
      eval: true,
      workerData: { driver, from, to, readonly },
    });
    worker.once('message', (result: string) => {
      resolve(result);
      void worker.terminate();
    });
    worker.once('error', reject);
    worker.once('exit', (code) => {
      if (code !== 0) reject(new Error(`backup worker exited with ${code}`));
    });
  });
}

function refusal(file: string, result: string): Error | undefined {
  if (result === 'ok') return undefined;
  if (result === 'no-migrations' || result.startsWith('error: ')) {
    return new Error(backupMessages.notBackup(file));
  }
  return new Error(backupMessages.damaged(file, result));
}

/**
 * A consistent copy of a database, live or not, through SQLite's online backup, into a file
 * of its own that needs no WAL beside it. The copy is written under a temporary name and
 * checked (integrity_check, and that it is ours) before it takes the final one, so a failed
 * run never leaves a half backup that looks whole.
 */
export async function backupSqlite(from: string, out: string): Promise<void> {
  if (!existsSync(from)) throw new Error(backupMessages.noDatabase(from));
  const partial = `${out}.${process.pid}.partial`;
  rmSync(partial, { force: true });
  try {
    const problem = refusal(from, await copyInWorker(from, partial, false));
    if (problem) throw problem;
    renameSync(partial, out);
  } finally {
    rmSync(partial, { force: true });
  }
}

/**
 * Puts a backup in the place of the database, keeping the database it replaces beside it
 * under `keptAs`. The backup is copied and checked first, so a bad file changes nothing.
 * The replaced database is checkpointed, so its last writes are in the kept file and no
 * stale WAL is left to be read into the restored one. Gives where the replaced database was
 * kept, or nothing when there was none to replace.
 */
export async function restoreSqlite(
  from: string,
  target: string,
  keptAs: string,
): Promise<string | undefined> {
  if (!existsSync(from)) throw new Error(backupMessages.noDatabase(from));
  const incoming = `${target}.${process.pid}.restoring`;
  rmSync(incoming, { force: true });
  let kept: string | undefined;
  try {
    const problem = refusal(from, await copyInWorker(from, incoming, true));
    if (problem) throw problem;
    if (existsSync(target)) {
      const current = new SqliteDatabase(target, { fileMustExist: true });
      try {
        current.pragma('wal_checkpoint(TRUNCATE)');
        current.pragma('journal_mode = DELETE');
      } finally {
        current.close();
      }
      renameSync(target, keptAs);
      kept = keptAs;
    }
    for (const sidecar of ['-wal', '-shm', '-journal']) {
      rmSync(`${target}${sidecar}`, { force: true });
    }
    renameSync(incoming, target);
  } finally {
    rmSync(incoming, { force: true });
  }
  return kept;
}
