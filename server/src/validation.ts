import type { z } from 'zod';
import { AppError, messages } from './errors';

function fieldPath(path: readonly PropertyKey[]): string {
  return path.map((key) => (typeof key === 'number' ? `[${key}]` : String(key))).join('.');
}

/**
 * Schema-level messages are the product's own texts; anything a schema leaves unsaid gets
 * one Indonesian text naming the field, never zod's English default.
 */
const parseOptions: z.core.ParseContext<z.core.$ZodIssue> = {
  error: (issue) => {
    const path = fieldPath(issue.path ?? []);
    return path ? `${messages.invalidRequest.slice(0, -1)} (${path}).` : messages.invalidRequest;
  },
};

export function parseInput<T extends z.ZodType>(schema: T, value: unknown): z.output<T> {
  const result = schema.safeParse(value, parseOptions);
  if (result.success) return result.data;
  throw new AppError('bad_request', result.error.issues[0]?.message ?? messages.invalidRequest);
}
