// The retry rule of every asynchronous provider: at most three retries, after 500 ms, 1 s and 2 s;
// no retry for a client error or for a failure without a status that says it is final.
import { ApiException } from "./api-exception";

export const PROVIDER_RETRY_BASE_MS = 500;
export const PROVIDER_MAX_RETRIES = 3;

/** The delay before retry number n (0 for the first retry), or undefined to give up. */
export function shouldRetryProvider(n: number, error: unknown): number | undefined {
  if (error instanceof ApiException) {
    if (error.status !== undefined && error.status >= 400 && error.status <= 499) return undefined;
    if (error.status === undefined && !error.retryable) return undefined;
  }
  if (n >= PROVIDER_MAX_RETRIES) return undefined;
  return PROVIDER_RETRY_BASE_MS * 2 ** n;
}
