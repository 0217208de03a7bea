import { ApiError } from '../../api/ApiError';

export const unreachableText = 'Server belum bisa dihubungi. Periksa koneksi, lalu coba lagi.';

/** The server's own words for what it refused; a connection that failed says so. */
export function failureText(failure: unknown): string {
  if (failure instanceof ApiError && failure.status >= 400 && failure.status < 500)
    return failure.message;
  return unreachableText;
}
