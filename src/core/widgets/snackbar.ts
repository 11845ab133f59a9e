import type { OptionsObject, SnackbarMessage } from 'notistack';

type Show = (message: SnackbarMessage, options?: OptionsObject) => void;

let show: Show | null = null;
const waiting: [SnackbarMessage, OptionsObject | undefined][] = [];

/**
 * Shows an app-wide snack bar. The host loads after the first paint; a message shown before it is
 * drawn waits for it instead of being lost.
 */
export function showSnackbar(message: SnackbarMessage, options?: OptionsObject): void {
  if (show) show(message, options);
  else waiting.push([message, options]);
}

/** Called by the host once it is drawn (and with null when it goes). */
export function attachSnackbarHost(next: Show | null): void {
  show = next;
  if (!next) return;
  for (const [message, options] of waiting.splice(0)) next(message, options);
}
