export const defaultApiErrorMessage = 'API request gagal.';

/** A reply whose HTTP status is outside 200 to 299. */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  readonly status: number;
  readonly requestId: string;

  constructor(message: string, status: number, requestId: string) {
    super(message);
    this.status = status;
    this.requestId = requestId;
  }
}
