/**
 * The shell registers here the types of what it composes (the handlers in `app/handlers.ts`,
 * the backend operations in `app/operations.ts`), so that features and screens get them typed
 * while the controller knows no feature.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by augmentation
export interface Register {}

export type Handlers = Register extends { handlers: infer H } ? H : Record<string, never>;

/** Every backend call of the signed-in app, by name; tests give their own per name. */
export type BackendOperations = Register extends { operations: infer O }
  ? O
  : Record<string, never>;
