/*
 * Looks for a Chromium that can be run by probing the file system, and answers undefined rather
 * than throwing when there is none.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Debian's Chromium: `CHROMIUM_PATH` when set, else `chromium` on the PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const configured = env.CHROMIUM_PATH?.trim();
  // A configured path that cannot be executed ends the search; the PATH is not tried instead.
  if (configured) return executable(configured) ? configured : undefined;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    // Joining an empty entry would give plain "chromium", a path relative to the working
    // directory.
    if (!dir) continue;
    const candidate = join(dir, 'chromium');
    if (executable(candidate)) return candidate;
  }
  return undefined;
}
