/*
 * Checks which messages count as bringing their own mark, and that a drawn snack bar then leaves
 * out the variant's icon. The drawing cases go through showSnackbar and the mounted host, so they
 * cover the hand-over between the two as well.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import type { VariantType } from 'notistack';
import { showSnackbar } from '@/core/widgets/snackbar';
import { WEB_LOGIN_APPROVED_TEXT } from '@/features/web_login/WebQrScannerModal';
import SnackbarHost, { carriesOwnMark } from './SnackbarHost';

describe('carriesOwnMark', () => {
  // The mark has to open the message, after optional whitespace: '  ⚠ Offline' matches, while
  // 'Saved ✓' ends with its symbol and keeps the icon.
  it.each([
    [WEB_LOGIN_APPROVED_TEXT, true],
    ['  ⚠ Offline', true],
    ['✅ Done', true],
    ['Failed: Exception: Ticket expired', false],
    ['Saved ✓', false],
    ['', false],
  ])('%j -> %s', (message, marked) => expect(carriesOwnMark(message)).toBe(marked));
});

describe('SnackbarHost', () => {
  it.each<[string, VariantType, boolean]>([
    [WEB_LOGIN_APPROVED_TEXT, 'success', false],
    ['Failed: Exception: Ticket expired', 'error', true],
  ])('%j as %s shows the variant icon: %s', async (message, variant, icon) => {
    const { unmount } = render(<SnackbarHost />);
    act(() => {
      showSnackbar(message, { variant });
    });
    const snack = (await screen.findByText(message)).closest('.notistack-MuiContent')!;
    expect(snack).not.toBeNull();
    expect(snack.querySelectorAll('svg')).toHaveLength(icon ? 1 : 0);
    unmount();
  });

  it('shows a message given before the host was drawn', async () => {
    showSnackbar('Shown early');
    render(<SnackbarHost />);
    expect(await screen.findByText('Shown early')).toBeVisible();
  });
});
