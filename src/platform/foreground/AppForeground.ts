import { provider } from '@/kit/container';

/** Tells when the app comes back to the foreground (the person returns to it). */
export interface AppForeground {
  /** Calls the listener each time the app comes back; returns the function that stops it. */
  onForeground(listener: () => void): () => void;
}

/** The page's visibility: hidden while another app or tab is in front, visible again on return. */
export class WebAppForeground implements AppForeground {
  constructor(private readonly doc: Document | undefined = globalThis.document) {}

  onForeground(listener: () => void): () => void {
    const doc = this.doc;
    if (!doc) return () => undefined;
    const onChange = () => {
      if (doc.visibilityState === 'visible') listener();
    };
    doc.addEventListener('visibilitychange', onChange);
    return () => doc.removeEventListener('visibilitychange', onChange);
  }
}

export const appForegroundProvider = provider<AppForeground>('appForegroundProvider', () => new WebAppForeground());
