import { errorText } from '@/core/errors/AppException';
import { isHttpFailure } from './HttpClient';

export const NO_CONNECTION_TEXT = 'No internet connection. Check your connection and try again.';
export const TIMED_OUT_TEXT = 'The server took too long to answer. Try again in a moment.';
export const REDIRECTED_TEXT =
  'The network sent the request somewhere else, as a Wi-Fi sign-in page does. Check your connection and try again.';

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
    case 'redirect':
    case 'foreign':
      return REDIRECTED_TEXT;
    case 'status':
      return `The server could not answer (status ${e.status}). Try again later.`;
    case 'body':
      return `The server's answer could not be read (status ${e.status}). Try again later.`;
  }
}
