/*
 * Keeps a directory of daily database copies, one file per calendar day, and prunes the old ones.
 * An hourly timer calls the backup step, which uses the files present as its only record of what
 * is done, so a restart on the same day makes no second copy. A failed copy is logged and tried
 * again by a later check.
 */
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { RouteContext } from '../context';
import { calendarDayIn } from '../documents/localDate';

const checkMilliseconds = 60 * 60_000;
/**
 * Guards the deletion below: a file whose name does not match is neither counted nor removed.
 */
const backupName = /^lumbara-\d{4}-\d{2}-\d{2}\.db$/;

/**
 * Month and day are padded to two digits (2025-03-09), which makes the order of the text the order
 * of the days.
 */
function dayText(instant: Date, timeZone: string): string {
  const day = calendarDayIn(instant, timeZone);
  return `${day.year}-${String(day.month).padStart(2, '0')}-${String(day.day).padStart(2, '0')}`;
}

/**
 * Writes the day's backup once per calendar day of the RT, then deletes all but the newest
 * `keep`. Names sort by day, so the newest are the last.
 */
export async function takeDailyBackup(
  backup: (file: string) => Promise<void>,
  options: { dir: string; keep: number; now: Date; timeZone: string },
): Promise<string | undefined> {
  mkdirSync(options.dir, { recursive: true });
  const name = `lumbara-${dayText(options.now, options.timeZone)}.db`;
  const present = readdirSync(options.dir).filter((file) => backupName.test(file));
  let written: string | undefined;
  if (!present.includes(name)) {
    written = join(options.dir, name);
    await backup(written);
    present.push(name);
  }
  // Pruning runs even when nothing was written. With 9 files and a keep of 7, slice(0, -7) leaves
  // the 2 oldest to delete; with 7 or fewer it leaves none.
  for (const old of present.sort().slice(0, -options.keep)) rmSync(join(options.dir, old));
  return written;
}

/** Checks every hour whether the day's backup is there; only a SQLite database is copied. */
export function startDailyBackups(ctx: RouteContext, log: FastifyBaseLogger): { stop(): void } {
  const { backupDir, backupKeep, timeZone } = ctx.settings;
  const backup = ctx.storage.backup;
  if (!backupDir) return { stop: () => {} };
  if (!backup) {
    log.warn('BACKUP_DIR is for SQLite only; back PostgreSQL up with pg_dump');
    return { stop: () => {} };
  }
  let running = false;
  const check = () => {
    // A copy that outlasts the hour makes the next check do nothing, so two never run at once.
    if (running) return;
    running = true;
    takeDailyBackup(backup, { dir: backupDir, keep: backupKeep, now: ctx.now(), timeZone })
      .then((file) => {
        if (file) log.info({ file }, 'daily backup written');
      })
      .catch((error: unknown) => log.error({ err: error }, 'daily backup failed'))
      .finally(() => {
        running = false;
      });
  };
  check();
  const timer = setInterval(check, checkMilliseconds);
  // The timer alone does not keep the process alive.
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
