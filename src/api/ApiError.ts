export const defaultApiErrorMessage = 'API request gagal.';

/** A reply whose HTTP status is outside 200 to 299. */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  readonly status: number;
  readonly requestId: string;
  /** How long the backend asked to wait before trying again (its `Retry-After`), if it did. */
  readonly retryAfterSeconds: number | undefined;

  constructor(message: string, status: number, requestId: string, retryAfterSeconds?: number) {
    super(message);
    this.status = status;
    this.requestId = requestId;
    this.retryAfterSeconds = retryAfterSeconds;
  }
}
