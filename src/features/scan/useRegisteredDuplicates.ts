import { useEffect, useRef, useState } from 'react';
import { refusalOf } from '../../controller/refusal';
import { registerQuestion, reviewDuplicates, stillStanding, type ScanIdentity } from './duplicates';
import type { ScanDuplicateCheck } from './schema';

/** Asks the backend, which holds the register's full numbers, for its duplicate messages. */
export type RegisteredCheck = (question: ScanDuplicateCheck) => Promise<string[]>;

/** How long the review waits after an edit of a number before it asks. */
const checkDelayMs = 300;
// A backend that takes longer than this is treated as unreachable: the save decides then.
const checkTimeoutMs = 8000;

type Outcome =
  | { kind: 'checked'; messages: string[] }
  | { kind: 'unreachable' }
  | { kind: 'refused'; message: string };

async function ask(check: RegisteredCheck, question: ScanDuplicateCheck): Promise<Outcome> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timeout')), checkTimeoutMs);
  });
  try {
    return { kind: 'checked', messages: await Promise.race([check(question), late]) };
  } catch (error) {
    const refusal = refusalOf(error);
    return refusal ? { kind: 'refused', message: refusal.message } : { kind: 'unreachable' };
  } finally {
    clearTimeout(timer);
  }
}

export interface RegisteredDuplicates {
  /** What the review lists: the register's messages, then the card's own repeats. */
  duplicates: string[];
  /** The current numbers have not been answered for yet, so they may not be saved. */
  checking: boolean;
  /** The backend refused the check; the numbers stay unchecked until asked again. */
  refusal: string;
  retry: () => void;
}

type Answer = Outcome & { question: ScanDuplicateCheck; key: string; attempt: number };

/**
 * The review's duplicate messages for the values as they stand. The device holds the register
 * masked, so whether a number is registered is the backend's to say: it is asked at once for
 * the values the review starts from and again after each pause in editing a number. Until it
 * answers, saving waits and only what still stands is shown: the card's own repeats and what
 * was said of the numbers left unchanged. When the backend cannot be reached the card's
 * repeats are all the device can tell, and the save's answer decides.
 */
export function useRegisteredDuplicates(
  values: ScanIdentity,
  check: RegisteredCheck | undefined,
): RegisteredDuplicates {
  const question = registerQuestion(values);
  const { kkNumber } = question;
  // NIKs asked about are digits only, so a comma keeps them apart.
  const nikList = question.niks.join(',');
  const key = `${kkNumber}|${nikList}`;
  const [attempt, setAttempt] = useState(0);
  const [answer, setAnswer] = useState<Answer | null>(null);
  const startKey = useRef(key);

  useEffect(() => {
    if (check === undefined || key === '|') return;
    let live = true;
    const asked = { kkNumber, niks: nikList === '' ? [] : nikList.split(',') };
    const delay = key === startKey.current && attempt === 0 ? 0 : checkDelayMs;
    const timer = setTimeout(() => {
      void ask(check, asked).then((outcome) => {
        if (live) setAnswer({ ...outcome, question: asked, key, attempt });
      });
    }, delay);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [check, key, kkNumber, nikList, attempt]);

  const retry = () => setAttempt((current) => current + 1);
  const settled = (registered: readonly string[], refusal = '') => ({
    duplicates: reviewDuplicates(registered, values),
    checking: false,
    refusal,
    retry,
  });
  if (check === undefined || key === '|') return settled([]);
  if (answer?.key === key && answer.attempt === attempt) {
    if (answer.kind === 'checked') return settled(answer.messages);
    return settled([], answer.kind === 'refused' ? answer.message : '');
  }
  const standing =
    answer?.kind === 'checked' ? stillStanding(answer.messages, answer.question, question) : [];
  return { ...settled(standing), checking: true };
}
