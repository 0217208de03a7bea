import { Readable } from 'node:stream';
import {
  constants,
  createBrotliCompress,
  createGzip,
  type BrotliCompress,
  type Gzip,
} from 'node:zlib';
import type { BodyEncoding } from '../http/encodedBody';

/** Bytes that arrive over time, read from the start by any number of readers. */
class Chunks {
  readonly buffers: Buffer[] = [];
  bytes = 0;
  ended = false;
  error: Error | undefined;
  private waiters: (() => void)[] = [];

  push(buffer: Buffer): void {
    if (buffer.length === 0) return;
    this.buffers.push(buffer);
    this.bytes += buffer.length;
    this.wake();
  }

  end(error?: Error): void {
    this.ended = true;
    this.error = error;
    this.wake();
  }

  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const waiter of waiters) waiter();
  }

  private next(): Promise<void> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  async *read(): AsyncGenerator<Buffer> {
    for (let index = 0; ; index += 1) {
      while (index >= this.buffers.length && !this.ended) await this.next();
      const buffer = this.buffers[index];
      if (buffer) {
        yield buffer;
        continue;
      }
      if (this.error) throw this.error;
      return;
    }
  }
}

type Encoder = BrotliCompress | Gzip;

function encoderFor(encoding: BodyEncoding): { stream: Encoder; flush: () => void } {
  if (encoding === 'br') {
    // Quality 5 is about as fast as gzip and a fifth smaller on this JSON.
    const stream = createBrotliCompress({
      params: { [constants.BROTLI_PARAM_QUALITY]: 5 },
    });
    return { stream, flush: () => stream.flush(constants.BROTLI_OPERATION_FLUSH) };
  }
  const stream = createGzip();
  return { stream, flush: () => stream.flush(constants.Z_SYNC_FLUSH) };
}

/**
 * One sync reply made once and sent to everyone who asks for the same pages while it is
 * held: its lines as they are made, and each encoding asked for, compressed once. Every
 * line is flushed through the compressor on its own, so a phone takes in the first pages
 * while the later ones are still being read.
 */
export class SharedReply {
  private readonly plain = new Chunks();
  private readonly encoded = new Map<BodyEncoding, Chunks>();
  /** Resolves once every line is made. */
  readonly finished: Promise<void>;

  constructor(lines: AsyncIterable<string>) {
    this.finished = (async () => {
      try {
        for await (const line of lines) this.plain.push(Buffer.from(line));
        this.plain.end();
      } catch (error) {
        this.plain.end(error instanceof Error ? error : new Error(String(error)));
      }
    })();
  }

  /** The bytes held for it, in every form made so far. */
  get bytes(): number {
    let total = this.plain.bytes;
    for (const chunks of this.encoded.values()) total += chunks.bytes;
    return total;
  }

  get failed(): boolean {
    return this.plain.error !== undefined;
  }

  get error(): Error | undefined {
    return this.plain.error;
  }

  private encodedIn(encoding: BodyEncoding): Chunks {
    const held = this.encoded.get(encoding);
    if (held) return held;
    const made = new Chunks();
    this.encoded.set(encoding, made);
    const { stream, flush } = encoderFor(encoding);
    stream.on('data', (buffer: Buffer) => made.push(buffer));
    stream.on('end', () => made.end());
    stream.on('error', (error) => made.end(error));
    void (async () => {
      try {
        for await (const buffer of this.plain.read()) {
          stream.write(buffer);
          flush();
        }
        stream.end();
      } catch (error) {
        stream.destroy(error instanceof Error ? error : new Error(String(error)));
      }
    })();
    return made;
  }

  /** The reply for one reader, from its first byte, in the encoding it accepts. */
  stream(encoding: BodyEncoding | undefined): Readable {
    const source = encoding ? this.encodedIn(encoding) : this.plain;
    return Readable.from(source.read(), { objectMode: false });
  }
}
