export type AccessTokenProvider = () => string | null | undefined;

let provider: AccessTokenProvider | undefined;

/** Fills the process-wide token slot; start-up registers one that reads the stored session. */
export function setAccessTokenProvider(next: AccessTokenProvider | undefined): void {
  provider = next;
}

export function readAccessToken(): string | undefined {
  return provider?.() ?? undefined;
}
