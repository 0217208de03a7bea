import { useEffect, useState } from 'react';
import { refusalOf } from '../../controller/refusal';

/** Asks the backend which families hold a full KK number or NIK. */
export type NumberLookup = (number: string) => Promise<string[]>;

/** How long the search waits after the last keystroke before it asks. */
const askDelayMs = 300;
// A backend slower than this is taken for unreachable: the list shows what the device holds.
const answerTimeoutMs = 8000;

export type NumberLookupState =
  | { kind: 'none' }
  | { kind: 'asking' }
  | { kind: 'found'; ids: ReadonlySet<string> }
  | { kind: 'unreachable' }
  | { kind: 'refused'; message: string };

export const numberLookupMessages = {
  asking: 'Mencari nomor di server...',
  unreachable: 'Nomor KK atau NIK lengkap hanya dapat dicari saat terhubung ke server.',
} as const;

type Answer = Exclude<NumberLookupState, { kind: 'none' } | { kind: 'asking' }>;

async function ask(lookup: NumberLookup, number: string): Promise<Answer> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timeout')), answerTimeoutMs);
  });
  try {
    return { kind: 'found', ids: new Set(await Promise.race([lookup(number), late])) };
  } catch (error) {
    const refusal = refusalOf(error);
    return refusal ? { kind: 'refused', message: refusal.message } : { kind: 'unreachable' };
  } finally {
    clearTimeout(timer);
  }
}

/** What the backend says of the full number in the search, asked after a pause in typing. */
export function useNumberLookup(
  number: string | undefined,
  lookup: NumberLookup | undefined,
): NumberLookupState {
  const [answer, setAnswer] = useState<{ number: string; answer: Answer } | null>(null);

  useEffect(() => {
    if (number === undefined || lookup === undefined) return undefined;
    let live = true;
    const timer = setTimeout(() => {
      void ask(lookup, number).then((result) => {
        if (live) setAnswer({ number, answer: result });
      });
    }, askDelayMs);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [number, lookup]);

  if (number === undefined || lookup === undefined) return { kind: 'none' };
  return answer?.number === number ? answer.answer : { kind: 'asking' };
}
