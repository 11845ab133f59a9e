/*
 * Renders the details dialog with chosen values and checks its texts, the image address and the
 * close callback. Each test goes through one helper that supplies the API settings the dialog
 * reads from its container.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppContainer, overrideProvider } from '@/kit/container';
import { AppContainerScope } from '@/kit/react';
import { apiSettingsProvider, defaultApiSettings } from '@/core/network/ApiConfig';
import type { SupportDetails } from '../../models/supportDetails';
import { SupportDetailsDialog } from './SupportDetailsDialog';

/**
 * Fills whatever a test leaves out with null, the dialog's mark for a missing value, and returns
 * the close spy.
 */
function show(details: Partial<SupportDetails>) {
  // The storage gets a host of its own, so the image check fails if the address were built from
  // the API base.
  const settings = { ...defaultApiSettings('https://selvane.test'), storageBaseUrl: 'https://files.test/storage' };
  const container = new AppContainer([overrideProvider(apiSettingsProvider, settings)]);
  const onClose = vi.fn();
  render(
    <AppContainerScope container={container}>
      <SupportDetailsDialog
        details={{ title: 'GCash', qr: null, accountName: null, accountNumber: null, ...details }}
        onClose={onClose}
      />
    </AppContainerScope>,
  );
  return onClose;
}

describe('SupportDetailsDialog', () => {
  it('shows the QR from the storage and both account lines', () => {
    const onClose = show({ qr: 'support/g.png', accountName: 'Selvane', accountNumber: '0917' });
    expect(screen.getByText('GCash Details')).toBeInTheDocument();
    expect(screen.getByAltText('GCash QR code')).toHaveAttribute('src', 'https://files.test/storage/support/g.png');
    expect(screen.getByText('Account Name: Selvane')).toBeInTheDocument();
    expect(screen.getByText('Account Number: 0917')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('without values: the empty QR card and no account lines', () => {
    show({});
    expect(screen.getByText('No QR Code Available')).toBeInTheDocument();
    // The pattern matches both the name line and the number line, so one query rules out the two.
    expect(screen.queryByText(/^Account/)).toBeNull();
  });

  // Both must end in the same text, though by different routes.
  it.each([
    ['an image that fails', 'support/missing.png'],
    ['an address that is not http', 'javascript:alert(1)'],
  ])('%s: "QR Image Not Available", the account lines still shown', (_case, qr) => {
    show({ qr, accountNumber: '42' });
    const image = screen.queryByRole('img', { hidden: true });
    // The test DOM loads no images, so a failure has to be fired by hand. When no img element was
    // rendered there is nothing to fire on, and the text must already be there.
    if (image?.tagName === 'IMG') fireEvent.error(image);
    expect(screen.getByText('QR Image Not Available')).toBeInTheDocument();
    expect(screen.getByText('Account Number: 42')).toBeInTheDocument();
  });
});
