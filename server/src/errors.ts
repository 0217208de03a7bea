/*
 * Gives the server one vocabulary for refusing a request: a short code, the HTTP status it maps
 * to, and the Indonesian texts sent to clients. Code that refuses throws an `AppError` or passes
 * it to a hook's `done`; whoever answers reads the status, message and optional retry delay from
 * it. The texts also serve replies built without an `AppError`, such as those for unreadable paths
 * or bytes.
 */
import { invalidRequestMessage } from '../../src/api/contract';

export type ErrorCode =
  | 'bad_request'
  | 'unauthorized'
  | 'forbidden'
  | 'not_found'
  | 'conflict'
  | 'payload_too_large'
  | 'unprocessable'
  | 'rate_limited'
  | 'unavailable';

/**
 * The `Record` type makes a new `ErrorCode` without a status a compile error, so the lookup in
 * `statusCode` cannot miss.
 */
const statusOf: Record<ErrorCode, number> = {
  bad_request: 400,
  unauthorized: 401,
  forbidden: 403,
  not_found: 404,
  conflict: 409,
  payload_too_large: 413,
  unprocessable: 422,
  rate_limited: 429,
  unavailable: 503,
};

/** A refusal the client is meant to see: its message is Indonesian and safe to show. */
export class AppError extends Error {
  readonly code: ErrorCode;
  /** Sent as `Retry-After`: when the refused request may succeed. */
  readonly retryAfterSeconds: number | undefined;

  constructor(
    code: ErrorCode,
    message: string,
    options: { retryAfterSeconds?: number; cause?: unknown } = {},
  ) {
    // Passing `{ cause: undefined }` would still give the error an own `cause` property, so the
    // options are left out when there is none; a null cause is kept.
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.code = code;
    this.retryAfterSeconds = options.retryAfterSeconds;
  }

  /**
   * Derived from `code` on each read, so the two cannot disagree: 'rate_limited' gives 429.
   */
  get statusCode(): number {
    return statusOf[this.code];
  }
}

export const messages = {
  invalidRequest: invalidRequestMessage,
  invalidJson: 'Isi permintaan bukan JSON yang valid.',
  tooLarge: 'Isi permintaan terlalu besar.',
  unauthorized: 'Sesi tidak valid atau sudah berakhir. Silakan login ulang.',
  forbidden: 'Anda tidak memiliki akses untuk tindakan ini.',
  routeNotFound: 'Alamat API tidak ditemukan.',
  internal: 'Terjadi kesalahan pada server. Coba lagi.',
  wrongCredentials: 'Email/nomor HP atau password salah.',
  tooManyLogins: 'Terlalu banyak percobaan login. Coba lagi nanti.',
  tooManyWrites: 'Terlalu banyak perubahan dalam waktu singkat. Coba lagi sebentar lagi.',
  tooManyChecks:
    'Terlalu banyak pemeriksaan Nomor KK dan NIK dalam waktu singkat. Coba lagi sebentar lagi.',
  tooManyDocuments:
    'Terlalu banyak permintaan dokumen dalam waktu singkat. Coba lagi sebentar lagi.',
  tooManyOutlines: 'Terlalu banyak foto KK dalam waktu singkat. Coba lagi sebentar lagi.',
  alreadyRegistered: 'Data sudah terdaftar.',
  unsupportedMediaType: 'Jenis isi permintaan harus application/json.',
  invalidAddress: 'Alamat permintaan tidak valid.',
  forbiddenCharacter: 'Teks tidak boleh memuat karakter NUL.',
  tooDeep: 'Isi permintaan terlalu bertingkat.',
} as const;
