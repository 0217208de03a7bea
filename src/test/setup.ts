import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// A screen loaded lazily is transformed on its first use in a run; on a busy machine that
// alone can take longer than the default second a query waits. Waiting longer costs a test
// that passes nothing.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
