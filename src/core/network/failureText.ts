import { errorText } from '@/core/errors/AppException';
import { isHttpFailure } from './HttpClient';

export const NO_CONNECTION_TEXT = 'No internet connection. Check your connection and try again.';
export const TIMED_OUT_TEXT = 'The server took too long to answer. Try again in a moment.';
export const CANCELLED_TEXT = 'The request was cancelled.';

/**
 * The text a view shows for a failure: an HTTP failure in words for the person using the app (the
 * HTTP client's own wording names the request and the transport's code), anything else as its
 * text form ("Exception: <message>" for a failure that already carries one).
 */
export function failureText(e: unknown): string {
  if (!isHttpFailure(e)) return errorText(e);
  switch (e.kind) {
    case 'connection':
      return NO_CONNECTION_TEXT;
    case 'timeout':
      return TIMED_OUT_TEXT;
    case 'cancelled':
      return CANCELLED_TEXT;
    case 'status':
      return `The server could not answer (status ${e.status}). Try again later.`;
  }
}
