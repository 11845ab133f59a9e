/*
 * Stands in for the share sheet and clipboard in memory, keeping each call's text and answering as
 * its public fields are set.
 */
import type { ShareOutcome, ShareService } from './ShareService';

/** Records what was shared and copied; `outcome` and `copyFails` script the answers. */
export class FakeShareService implements ShareService {
  readonly shared: Array<{ text: string; subject?: string }> = [];
  readonly copied: string[] = [];
  outcome: ShareOutcome = 'shared';
  copyFails = false;

  async shareText(text: string, subject?: string): Promise<ShareOutcome> {
    this.shared.push(subject === undefined ? { text } : { text, subject });
    // Follows the real fallback, where a 'copied' share has put its text on the clipboard;
    // `copyFails` plays no part here.
    if (this.outcome === 'copied') this.copied.push(text);
    return this.outcome;
  }

  async copyText(text: string): Promise<void> {
    if (this.copyFails) throw new Error('copy failed');
    this.copied.push(text);
  }
}
