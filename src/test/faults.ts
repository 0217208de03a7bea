import { afterEach } from 'vitest';
import { setFaultReporter } from '../controller/faults';

// A handler that breaks in its own code fails the test that ran it, even where the screen or
// the local rule carried on as if the backend were down.
const faults: unknown[] = [];
setFaultReporter((fault) => faults.push(fault));

afterEach(() => {
  const seen = faults.splice(0);
  if (seen.length > 0) throw new AggregateError(seen, 'A handler failed in its own code');
});
