/**
 * The words a person reads for a request that failed. The HTTP client's failures carry them as
 * their message; the request line stays with the failure for the sync log.
 */

export const NO_CONNECTION_TEXT = 'No internet connection. Check your connection and try again.';
export const TIMED_OUT_TEXT = 'The server took too long to answer. Try again in a moment.';
export const REDIRECTED_TEXT =
  'The network sent the request somewhere else, as a Wi-Fi sign-in page does. Check your connection and try again.';

/** How much of the server's message a failure carries. */
const MESSAGE_LIMIT = 300;

/** A status outside 200 to 299, with the answer's "message" when it gave one a person can read. */
export function refusedText(status: number, message: string | null): string {
  const said = message?.trim() ?? '';
  if (said === '') return `The server could not answer (status ${status}). Try again later.`;
  // Never cut inside a surrogate pair.
  const shown = Array.from(said).slice(0, MESSAGE_LIMIT).join('');
  return `The server refused the request (status ${status}): ${shown}`;
}

/** A 2xx whose body does not read. */
export function unreadableAnswerText(status: number): string {
  return `The server's answer could not be read (status ${status}). Try again later.`;
}
