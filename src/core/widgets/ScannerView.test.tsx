/*
 * Drives ScannerView with a fake controller and checks which emitted detections reach onRead. A
 * detection passes the use's own filter first and the view's one-read flag second, so each test
 * picks the use whose settings it needs.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakeScannerController } from '@/platform/scanner/FakeScannerController';
import { ScannerView } from './ScannerView';
import { codeCaptureUses } from './scannerCapture';

describe('ScannerView', () => {
  it('hands on one read per showing and runs the camera only while shown', async () => {
    const controller = new FakeScannerController();
    // Returns undefined, which the view counts as accepted; only a strict false refuses a read.
    const onRead = vi.fn();
    const onCancel = vi.fn();
    const view = render(
      <ScannerView
        use={codeCaptureUses.discipleMakerCode}
        controller={controller}
        onRead={onRead}
        onCancel={onCancel}
      />,
    );
    expect(screen.getByText('Scan the QR code from your Disciple Maker.')).toBeVisible();
    expect(controller.running).toBe(true);

    // The empty text and the empty barcode list give null and leave the flag unset, so DMCODE0001
    // is still taken. That read sets the flag, and the two detections after it are dropped.
    act(() => {
      controller.emitText(''); // ignored by this use
      controller.emit({ barcodes: [] });
      controller.emitText('DMCODE0001');
      controller.emitText('DMCODE0001'); // a second detection of the same code in view
      controller.emitText('OTHER');
    });
    expect(onRead.mock.calls).toEqual([['DMCODE0001']]);

    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledTimes(1);

    view.unmount();
    expect(controller.running).toBe(false);

    // Shown again: a new read is handed on.
    render(
      <ScannerView
        use={codeCaptureUses.discipleMakerCode}
        controller={controller}
        onRead={onRead}
        onCancel={onCancel}
      />,
    );
    // The second render mounts a new instance with its own flag, so OTHER, dropped before, is
    // taken now.
    act(() => controller.emitText('OTHER'));
    expect(onRead.mock.calls).toEqual([['DMCODE0001'], ['OTHER']]);
  });

  it('waits for the next read when the screen refuses one', () => {
    const controller = new FakeScannerController();
    // Three spaces are not the empty string, so the use's filter lets them through. This mock then
    // returns false, which reopens the flag for CODE-1; CODE-1 returns true, so its repeat is
    // dropped.
    const onRead = vi.fn((text: string) => text.trim() !== '');
    render(
      <ScannerView use={codeCaptureUses.pathwayGate} controller={controller} onRead={onRead} onCancel={() => {}} />,
    );
    act(() => {
      controller.emitText('   ');
      controller.emitText('CODE-1');
      controller.emitText('CODE-1');
    });
    expect(onRead.mock.calls).toEqual([['   '], ['CODE-1']]);
  });

  it('passes an empty text on where the use does, under its own cancel label', () => {
    const controller = new FakeScannerController();
    const onRead = vi.fn();
    render(
      <ScannerView use={codeCaptureUses.activationCode} controller={controller} onRead={onRead} onCancel={() => {}} />,
    );
    expect(screen.getByRole('button', { name: 'Cancel Scanning' })).toBeVisible();
    act(() => controller.emitText(''));
    expect(onRead.mock.calls).toEqual([['']]);
  });
});
