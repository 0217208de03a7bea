import { randomUUID } from 'node:crypto';
import { hostname } from 'node:os';

/**
 * Who holds a claimed job: this host, this process, this run. A claim names its holder so
 * that a server starting up can take back at once what its own earlier run held when it was
 * killed, rather than wait for the lease to run out; claims of processes on other hosts, or
 * still alive here, are left to their leases.
 */
export interface ProcessRun {
  /** The name this run's claims carry. */
  readonly owner: string;
  /**
   * Whether a claim's holder (a run's name, or one it made of it and a suffix of its own) is
   * a run on this host that can no longer be working.
   */
  endedRun(claimedBy: string): boolean;
  /** Forgets this run, for one that stops while its process goes on (tests, restarts). */
  end(): void;
}

const host = hostname().replace(/[/\s]/g, '_');
// The runs of this process, which are alive whatever their process ids say: several servers
// can share one process, and a restarted container gives its new process the old one's id.
const liveRuns = new Set<string>();

function processGone(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return false;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ESRCH';
  }
}

export function startProcessRun(): ProcessRun {
  const owner = `${host}/${process.pid}/${randomUUID()}`;
  liveRuns.add(owner);
  return {
    owner,
    endedRun: (claimedBy) => {
      const [claimHost, pidText, run] = claimedBy.split('/');
      if (claimHost !== host || run === undefined) return false;
      if (liveRuns.has(`${claimHost}/${pidText}/${run}`)) return false;
      const pid = Number(pidText);
      if (!Number.isInteger(pid) || pid <= 0) return false;
      return pid === process.pid || processGone(pid);
    },
    end: () => {
      liveRuns.delete(owner);
    },
  };
}
