import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type BodyEncoding = 'br' | 'gzip';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

function accepted(header: string, token: string): boolean {
  return header.split(',').some((part) => {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name.trim() !== token) return false;
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

function encodingFor(text: string): BodyEncoding | undefined {
  if (accepted(text, 'br')) return 'br';
  if (accepted(text, 'gzip')) return 'gzip';
  return undefined;
}

// A browser sends the same header with every request, so the last answer is kept.
let last: { header: string; encoding: BodyEncoding | undefined } | undefined;

/** The encoding to send a cached body in: brotli where accepted, then gzip, else none. */
export function preferredEncoding(header: string | string[] | undefined): BodyEncoding | undefined {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  if (last?.header !== text) last = { header: text, encoding: encodingFor(text) };
  return last.encoding;
}

/**
 * A reply body made once and sent many times, kept as bytes in each encoding asked for. The
 * compression runs on the thread pool once per body, however many requests wait for it.
 */
export class EncodedBody {
  private readonly encoded = new Map<BodyEncoding, Promise<Buffer>>();
  private readonly made = new Map<BodyEncoding, Buffer>();
  private plain: Buffer | undefined;

  constructor(private readonly text: () => string) {}

  /** What it holds, in every form made so far. */
  get size(): number {
    let total = this.plain?.length ?? 0;
    for (const made of this.made.values()) total += made.length;
    return total;
  }

  get bytes(): Buffer {
    this.plain ??= Buffer.from(this.text());
    return this.plain;
  }

  in(encoding: BodyEncoding | undefined): Promise<Buffer> {
    if (!encoding) return Promise.resolve(this.bytes);
    let pending = this.encoded.get(encoding);
    if (!pending) {
      // Quality 5 is about as fast as gzip and a fifth smaller on this JSON; the body is made
      // once per change, so a little more effort than a one-off reply's is worth it.
      pending =
        encoding === 'br'
          ? brotli(this.bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
          : gzipped(this.bytes);
      this.encoded.set(encoding, pending);
      pending.then(
        (bytes) => this.made.set(encoding, bytes),
        () => undefined,
      );
    }
    return pending;
  }

  /** The bytes in that encoding if they are made already, so a reader need not wait. */
  ready(encoding: BodyEncoding | undefined): Buffer | undefined {
    return encoding ? this.made.get(encoding) : this.bytes;
  }
}
