/*
 * Turns an unknown value into the schema's output type, or throws a bad_request AppError with
 * checkRequest's message.
 */
import type { z } from 'zod';
import { checkRequest } from '../../src/api/contract';
import { AppError } from './errors';

export function parseInput<T extends z.ZodType>(schema: T, value: unknown): z.output<T> {
  const checked = checkRequest(schema, value);
  if (checked.ok) return checked.value;
  throw new AppError('bad_request', checked.message);
}
