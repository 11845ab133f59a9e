import type { AppContainer } from '@/kit/container';
import { secureStorageProvider } from '@/platform/secureStorage/SecureStorage';
import { rootOverlaysProvider } from '@/core/router/rootOverlays';

/** Hooks for end-to-end tests; only the test build installs them. */
export function installTestHooks(container: AppContainer): void {
  (window as unknown as { __selvaneTest: unknown }).__selvaneTest = {
    async setToken(token: string | null) {
      const storage = container.read(secureStorageProvider);
      if (token === null) await storage.delete('auth_token');
      else await storage.write('auth_token', token);
    },
    /** Opens the website sign-in scanner sheet, as the home and profile pages do. */
    async openWebQrScanner() {
      const { showWebQrScannerModal } = await import('@/features/web_login/WebQrScannerModal');
      // A hook called at start waits for the root navigator to be drawn.
      await container.read(rootOverlaysProvider).whenShown();
      showWebQrScannerModal({ container });
    },
  };
}
