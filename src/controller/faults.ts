/** Receives a fault in the application's own code that a handler caught on its way. */
export type FaultReporter = (fault: unknown) => void;

// The product writes no log; a developer still has to see a handler that breaks.
const developmentReporter: FaultReporter = (fault) => {
  if (import.meta.env.DEV) console.error('Lumbara: a handler failed in its own code', fault);
};

let reporter: FaultReporter = developmentReporter;

/** Tests install a reporter that fails them; without one, development builds log the fault.
 * Gives the reporter it replaces. */
export function setFaultReporter(next: FaultReporter | undefined): FaultReporter {
  const previous = reporter;
  reporter = next ?? developmentReporter;
  return previous;
}

export function reportFault(fault: unknown): void {
  reporter(fault);
}
