/** Where "now" comes from. Everything that dates, numbers or compares by today asks one. */
export type Clock = () => Date;

const systemClock: Clock = () => new Date();
let current: Clock = systemClock;

/** The current instant on the clock that `setClock` set, the system's until then. Rules
 * shared by the app and the server (a birth date not in the future, this year's months) ask
 * it, so that a server started on a clock of its own and its rules agree on the day. */
export function now(): Date {
  return current();
}

/** Sets the clock `now` answers from; without one, the system's again. */
export function setClock(clock?: Clock): void {
  current = clock ?? systemClock;
}

/** A clock that shows `start` at the moment it is made and then runs with the system's. */
export function clockStartingAt(start: Date, system: () => number = Date.now): Clock {
  const offset = start.getTime() - system();
  return () => new Date(system() + offset);
}
