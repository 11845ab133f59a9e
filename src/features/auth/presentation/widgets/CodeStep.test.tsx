/*
 * Exercises the code step through its visible fields and buttons, with the image picker and the
 * scanner replaced by fakes. A small harness joins the hook to its two views, and a setup function
 * renders it and hands back the fakes and mocks. The cases cover typed codes, blank codes, a
 * gallery read that overlaps a camera read, and an answer that arrives after unmounting. Promises
 * settled by hand fix the order of events where timing matters.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppContainer, overrideProvider } from '@/kit/container';
import { AppContainerScope } from '@/kit/react';
import { AppException } from '@/core/errors/AppException';
import { codeCaptureUses } from '@/core/widgets/scannerCapture';
import { FakeImagePicker } from '@/platform/imagePicker/FakeImagePicker';
import { imagePickerProvider } from '@/platform/imagePicker/ImagePicker';
import { FakeScannerController } from '@/platform/scanner/FakeScannerController';
import { CodeStep, CodeStepScanner, useCodeStep, type CodeStepOptions } from './CodeStep';

/**
 * Gives a promise that the test settles itself, so it can act while a check is still pending. The
 * Promise constructor runs its callback at once, so both functions are assigned before the return;
 * the "!" tells the compiler so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Swaps the field for the scanner as the register screens do. The hook stays mounted through the
 * swap, so the code text survives it.
 */
function Harness({ options }: { options: CodeStepOptions }) {
  const state = useCodeStep(options);
  if (state.scanning) return <CodeStepScanner state={state} />;
  return (
    <CodeStep
      state={state}
      heading={{ step: 'Step 1 of 2', title: 'Code', text: 'Enter the code.' }}
      label="Code"
      hint="e.g. CODE1234"
      icon={null}
      checkLabel="Check"
      scanLabel="Scan"
      galleryLabel="Gallery"
    />
  );
}

/**
 * The given options are spread last and win over the defaults. The returned check is the default
 * mock, so a test that passes its own check would have to watch that one instead. Without a
 * prepared answer the default mock returns undefined.
 */
function setup(options: Partial<CodeStepOptions> & Pick<CodeStepOptions, 'use'>) {
  const picker = new FakeImagePicker();
  const controller = new FakeScannerController();
  const onChecked = vi.fn();
  const check = vi.fn<(code: string) => Promise<unknown>>();
  const container = new AppContainer([overrideProvider(imagePickerProvider, picker)]);
  const view = render(
    <AppContainerScope container={container}>
      <Harness options={{ scannerController: controller, check, onChecked, ...options }} />
    </AppContainerScope>,
  );
  return { picker, controller, onChecked, check, view };
}

/**
 * Looks the field up on each call, because a scan takes it off the page and a kept element would
 * be stale afterwards.
 */
const codeField = () => screen.getByRole('textbox', { name: 'Code' });

describe('code step', () => {
  it('checks the typed code trimmed, shows a failure without "Exception: " and leads on once accepted', async () => {
    const { check, onChecked } = setup({ use: codeCaptureUses.activationCode, emptyText: 'Please enter a code.' });
    await userEvent.type(codeField(), '   ');
    await userEvent.click(screen.getByRole('button', { name: 'Check' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter a code.');
    expect(check).not.toHaveBeenCalled();

    check.mockRejectedValueOnce(new AppException('Exception: Invalid code.'));
    // The three spaces from before are still in the field, so it now holds '   ab1 ', and the
    // check is expected to get 'ab1'.
    await userEvent.type(codeField(), 'ab1 ');
    await userEvent.click(screen.getByRole('button', { name: 'Check' }));
    // The anchored pattern matters: a plain string matches any part of the text, so 'Exception:
    // Invalid code.' would pass too.
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Invalid code\.$/);
    expect(onChecked).not.toHaveBeenCalled();

    check.mockResolvedValueOnce({});
    await userEvent.click(screen.getByRole('button', { name: 'Check' }));
    await waitFor(() => expect(onChecked).toHaveBeenCalledTimes(1));
    // Two equal calls show that the refused code stayed in the field and could be sent again
    // without retyping.
    expect(check.mock.calls).toEqual([['ab1'], ['ab1']]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('without an empty-code text, a blank code leads on with no check', async () => {
    const { check, onChecked } = setup({ use: codeCaptureUses.pathwayCode });
    await userEvent.type(codeField(), '  ');
    await userEvent.click(screen.getByRole('button', { name: 'Check' }));
    expect(onChecked).toHaveBeenCalledTimes(1);
    expect(check).not.toHaveBeenCalled();
  });

  it('the gallery checks the read text as it came, in the same flight as a camera read', async () => {
    const galleryAnswer = deferred();
    const galleryCheck = vi.fn((_text: string) => galleryAnswer.promise);
    const { picker, controller, check, onChecked } = setup({ use: codeCaptureUses.pathwayCode, galleryCheck });
    // The picked file and the scanner's answer for it are queued before the click, since the
    // gallery read uses both as soon as it starts.
    picker.next.push(new File(['png'], 'qr.png', { type: 'image/png' }));
    controller.imageAnswers.push({ barcodes: [{ rawValue: ' pw1234 ', format: 'qr_code' }] });

    await userEvent.click(screen.getByRole('button', { name: 'Gallery' }));
    await waitFor(() => expect(galleryCheck.mock.calls).toEqual([[' pw1234 ']]));
    expect(codeField()).toHaveValue(' pw1234 ');

    // A camera read while the gallery's check runs fills the field but starts no second check.
    await userEvent.click(screen.getByRole('button', { name: 'Scan' }));
    // The fake emits from outside React, so act is needed to apply the state changes before the
    // next line looks for the field.
    act(() => controller.emitText('PATHWAY0001'));
    expect(codeField()).toHaveValue('PATHWAY0001');
    expect(check).not.toHaveBeenCalled();

    // Its failure is the gallery read's: this use shows it with "Exception: " removed.
    await act(async () => galleryAnswer.reject(new AppException('Invalid pathway code.')));
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Invalid pathway code\.$/);
    expect(onChecked).not.toHaveBeenCalled();
    // An enabled button shows that the failed gallery check has released the step for another try.
    expect(screen.getByRole('button', { name: 'Check' })).toBeEnabled();
  });

  it('an answer that comes after the screen has gone changes nothing', async () => {
    const answer = deferred();
    const { check, onChecked, view } = setup({ use: codeCaptureUses.discipleMakerCode, emptyText: 'Empty.' });
    check.mockReturnValueOnce(answer.promise);
    await userEvent.type(codeField(), 'DISCIPLE1234');
    await userEvent.click(screen.getByRole('button', { name: 'Check' }));
    // Makes sure the check is really pending before the unmount; otherwise the last expectation
    // could pass without a late answer ever being tested.
    expect(screen.getByRole('button', { name: 'Check' })).toHaveAttribute('aria-busy', 'true');
    view.unmount();
    await act(async () => answer.resolve());
    expect(onChecked).not.toHaveBeenCalled();
  });
});
