import { useState } from 'react';
import type { z } from 'zod';
import { firstErrorPerField, type FieldErrors } from '../../domain';
import { useSubmit } from '../../ui/useSubmit';
import type { DuesBookResult } from './bookActions';

export interface BookForm<Field extends string> {
  errors: FieldErrors<Field>;
  /** What the last save came to: a note once kept, a refusal in its own words. */
  note: string;
  failure: string;
  busy: boolean;
  /** Forgets the message of a field once it is changed. */
  touched: (field: Field) => void;
  /**
   * Checks what was entered with `schema`, showing each field's first reason, and sends it
   * once it passes; `done` runs once it is kept.
   */
  submit: (entered: unknown, done?: () => void) => void;
}

/** The checks and the answer the forms of the RT's tariffs, exemptions and levies share. */
export function useBookForm<Input, Field extends string>(
  schema: z.ZodType<Input>,
  send: (input: Input) => Promise<DuesBookResult>,
  savedNote: string,
): BookForm<Field> {
  const [errors, setErrors] = useState<FieldErrors<Field>>({});
  const [note, setNote] = useState('');
  const [failure, setFailure] = useState('');
  const submission = useSubmit();

  return {
    errors,
    note,
    failure,
    busy: submission.busy,
    touched: (field) => {
      setErrors((current) => {
        const rest = { ...current };
        delete rest[field];
        return rest;
      });
      setNote('');
    },
    submit: (entered, done) => {
      setNote('');
      setFailure('');
      const checked = schema.safeParse(entered);
      if (!checked.success) {
        setErrors(firstErrorPerField<Field>(checked.error.issues));
        return;
      }
      setErrors({});
      void submission.run(async () => {
        const result = await send(checked.data);
        if (!result.ok) {
          setFailure(result.message);
          return;
        }
        setNote(savedNote);
        done?.();
      });
    },
  };
}
