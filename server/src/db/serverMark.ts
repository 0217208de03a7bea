import { readFileSync, rmSync, writeFileSync } from 'node:fs';

// A server says it runs on a database file by a mark beside it, so that a restore can refuse
// to pull the file from under it. A mark left by a server that died is recognised by its
// process being gone.
const markOf = (file: string) => `${file}.server-pid`;

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Marks the file as in use by this process; gives the function that removes the mark. */
export function markServerRunning(file: string): () => void {
  const mark = markOf(file);
  writeFileSync(mark, String(process.pid));
  return () => {
    if (runningServer(file) === process.pid) rmSync(mark, { force: true });
  };
}

/** The process id of a live server on the file, if one runs. */
export function runningServer(file: string): number | undefined {
  let pid: number;
  try {
    pid = Number(readFileSync(markOf(file), 'utf8').trim());
  } catch {
    return undefined;
  }
  return Number.isInteger(pid) && pid > 0 && alive(pid) ? pid : undefined;
}
