import { useMemo } from 'react';
import { showSnackbar } from '@/core/widgets/snackbar';
import { useRead } from '@/kit/react';
import { shareServiceProvider, type ShareOutcome, type ShareService } from '@/platform/share/ShareService';

export const SHARE_COPIED_TEXT = 'Copied to clipboard. Paste it to share.';
export const SHARE_UNAVAILABLE_TEXT = 'Sharing is not available on this device.';

type Notify = (message: string) => void;

const snackBar: Notify = (message) => {
  showSnackbar(message);
};

/** Shares the text and tells the person when it was copied instead, or could not go anywhere. */
export async function shareTextWithFeedback(
  service: ShareService,
  text: string,
  subject?: string,
  notify: Notify = snackBar,
): Promise<ShareOutcome> {
  const outcome = await service.shareText(text, subject);
  if (outcome === 'copied') notify(SHARE_COPIED_TEXT);
  else if (outcome === 'unavailable') notify(SHARE_UNAVAILABLE_TEXT);
  return outcome;
}

/** Copies the text; `copiedText`, when given, is shown once it is on the clipboard. */
export async function copyTextWithFeedback(
  service: ShareService,
  text: string,
  copiedText?: string,
  notify: Notify = snackBar,
): Promise<boolean> {
  try {
    await service.copyText(text);
  } catch {
    return false;
  }
  if (copiedText !== undefined) notify(copiedText);
  return true;
}

export interface ShareActions {
  /** Call from the tap's handler before any await (the share sheet needs the tap). */
  shareText(text: string, subject?: string): Promise<ShareOutcome>;
  /** Resolves false when the clipboard refused the text (nothing is shown then). */
  copyText(text: string, copiedText?: string): Promise<boolean>;
}

/** Sharing and copying for a view, with the app's snack bars. */
export function useShare(): ShareActions {
  const service = useRead(shareServiceProvider);
  return useMemo(
    () => ({
      shareText: (text, subject) => shareTextWithFeedback(service, text, subject),
      copyText: (text, copiedText) => copyTextWithFeedback(service, text, copiedText),
    }),
    [service],
  );
}
