import { clockStartingAt } from '../../src/domain/clock';

/** Where a browser test's clock starts unless it names another instant: the day after the
 * demo RT's last record (a broadcast of 28 May), so that what a test makes is the newest,
 * the demo's May bills are this month's and June is the next one. */
export const suiteStart = '2026-05-29T10:00:00+07:00';

/** One clock for a test file's server and its browser pages, so that both agree on the
 * instant: it shows its start when made and runs on with the machine's. */
export interface TestClock {
  now(): Date;
}

export function testClock(start: string = suiteStart): TestClock {
  return { now: clockStartingAt(new Date(start)) };
}
