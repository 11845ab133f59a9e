import { provider } from '@/kit/container';

/** What became of a share: sent to the share sheet, cancelled there, copied instead, or neither. */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'unavailable';

export interface ShareService {
  /**
   * Hands the text to the system share sheet; where there is none (or it fails), puts it on the
   * clipboard. Call it from the tap's own handler, before any await: the browser opens the sheet
   * only during the tap.
   */
  shareText(text: string, subject?: string): Promise<ShareOutcome>;
  /** Puts the text on the clipboard; rejects when it could not. */
  copyText(text: string): Promise<void>;
}

interface ShareData {
  title?: string;
  text?: string;
}

export interface ShareEnv {
  navigator?: {
    share?: unknown;
    canShare?: unknown;
    clipboard?: { writeText?: (text: string) => Promise<void> };
  };
  /** The old copy command, for pages without the Clipboard API (insecure origins). */
  copyCommand?: (text: string) => boolean;
}

function isAbort(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'AbortError';
}

function documentCopyCommand(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/** The Web Share API where the browser has it, the Clipboard API (or the copy command) otherwise. */
export class WebShareService implements ShareService {
  private readonly env: ShareEnv;

  constructor(env?: ShareEnv) {
    this.env = env ?? { navigator: globalThis.navigator as ShareEnv['navigator'], copyCommand: documentCopyCommand };
  }

  private shareSheet(data: ShareData): ((data: ShareData) => Promise<void>) | null {
    const nav = this.env.navigator;
    if (typeof nav?.share !== 'function') return null;
    if (typeof nav.canShare === 'function' && !nav.canShare.call(nav, data)) return null;
    const share = nav.share as (data: ShareData) => Promise<void>;
    return (d) => share.call(nav, d);
  }

  async shareText(text: string, subject?: string): Promise<ShareOutcome> {
    const data: ShareData = subject === undefined ? { text } : { title: subject, text };
    // No await before this call: the sheet needs the tap's activation.
    const share = this.shareSheet(data);
    if (share) {
      try {
        await share(data);
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'cancelled';
      }
    }
    try {
      await this.copyText(text);
      return 'copied';
    } catch {
      return 'unavailable';
    }
  }

  async copyText(text: string): Promise<void> {
    const clipboard = this.env.navigator?.clipboard;
    if (typeof clipboard?.writeText === 'function') {
      try {
        await clipboard.writeText(text);
        return;
      } catch (error) {
        if (!this.env.copyCommand?.(text)) throw error;
        return;
      }
    }
    if (!this.env.copyCommand?.(text)) throw new Error('No clipboard on this device');
  }
}

export const shareServiceProvider = provider<ShareService>('shareServiceProvider', () => new WebShareService());
