import { Writable } from 'node:stream';

/** A pino destination that keeps what the server logged, for checks on the log's content. */
export function captureLog(): { stream: Writable; text(): string; errors(): unknown[] } {
  let written = '';
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      written += chunk.toString();
      done();
    },
  });
  return {
    stream,
    text: () => written,
    errors: () =>
      written
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as { level: number })
        .filter((entry) => entry.level >= 50),
  };
}
