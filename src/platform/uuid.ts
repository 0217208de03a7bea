/** A source of random version-4 UUIDs in their 36-character text form. */
export interface UuidSource {
  /** Yields nothing where the platform offers no generator. */
  randomUuid(): string | undefined;
}

// Browsers expose `crypto.randomUUID` only in secure contexts, so a phone opening the app over
// plain HTTP on the local network has none; callers then fall back to their own identifiers.
export const platformUuidSource: UuidSource = {
  randomUuid: () => {
    const source = globalThis.crypto;
    return typeof source?.randomUUID === 'function' ? source.randomUUID() : undefined;
  },
};
