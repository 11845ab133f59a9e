/*
 * Clicks real buttons wired to the share hook and checks which browser facilities were tried, in
 * what order, and which snackbar the user sees. `browser` builds a share service over fake
 * facilities, `mount` puts it in a container beside the snackbar host, and the fakes log each
 * attempt. The order tested is share sheet, clipboard, then copy command, with a cancelled sheet
 * ending the chain.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import SnackbarHost from '@/app/SnackbarHost';
import { AppContainer, overrideProvider } from '@/kit/container';
import { AppContainerScope } from '@/kit/react';
import { WebShareService, shareServiceProvider, type ShareEnv } from '@/platform/share/ShareService';
import { SHARE_COPIED_TEXT, SHARE_UNAVAILABLE_TEXT, useShare } from './useShare';

/**
 * Holds an escaped slash, so the comparisons also show that the text is passed on without being
 * decoded.
 */
const INVITE = 'Join my group: https://example.test/invite/a%2Fb';

type Sheet = 'shares' | 'cancelled' | 'fails' | 'absent';

/**
 * `calls` logs attempts in order, including failed ones, while `copied` gets a text only when the
 * clipboard write succeeds. `shared` keeps whatever the sheet was given, even if it then rejects.
 */
function browser(sheet: Sheet, clipboard: 'works' | 'fails') {
  const calls: string[] = [];
  const shared: unknown[] = [];
  const copied: string[] = [];
  const navigator: NonNullable<ShareEnv['navigator']> = {
    clipboard: {
      writeText: async (text) => {
        calls.push('clipboard');
        if (clipboard === 'fails') throw new DOMException('Write permission denied.', 'NotAllowedError');
        copied.push(text);
      },
    },
  };
  // With "absent" the property is never defined, as in a browser without the Web Share API.
  if (sheet !== 'absent') {
    navigator.share = (data: unknown) => {
      calls.push('share');
      shared.push(data);
      // Browsers reject with `AbortError` when the user dismisses the sheet. Other rejections
      // count as failures and lead on to the clipboard.
      if (sheet === 'cancelled') return Promise.reject(new DOMException('Share canceled', 'AbortError'));
      if (sheet === 'fails') return Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
      return Promise.resolve();
    };
  }
  // The last resort, reached only after the clipboard has failed. It returns false, so such a case
  // ends with no copy made.
  const copyCommand = () => {
    calls.push('command');
    return false;
  };
  return { service: new WebShareService({ navigator, copyCommand }), calls, shared, copied };
}

function ShareButton({ text, subject }: { text: string; subject?: string }) {
  const { shareText } = useShare();
  // The click handler does not wait for the promise, so tests call `settle` before looking at
  // results.
  return <button onClick={() => void shareText(text, subject)}>Share</button>;
}

function CopyButton({ text }: { text: string }) {
  const { copyText } = useShare();
  return <button onClick={() => void copyText(text, 'Code copied to clipboard!')}>Copy</button>;
}

function mount(b: ReturnType<typeof browser>, view: React.ReactNode) {
  const container = new AppContainer([overrideProvider(shareServiceProvider, b.service)]);
  render(
    <AppContainerScope container={container}>
      {view}
      <SnackbarHost />
    </AppContainerScope>,
  );
}

async function settle() {
  await act(async () => {
    // Five microtask turns let the chain of rejections and fallbacks run on, and `act` applies the
    // resulting React updates.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

describe('shareText', () => {
  it.each<[string, Sheet, 'works' | 'fails', string[], string | null]>([
    ['the share sheet takes it', 'shares', 'works', ['share'], null],
    ['a cancel on the sheet shows nothing', 'cancelled', 'works', ['share'], null],
    ['a failing sheet falls back to the clipboard', 'fails', 'works', ['share', 'clipboard'], SHARE_COPIED_TEXT],
    ['no sheet: the clipboard', 'absent', 'works', ['clipboard'], SHARE_COPIED_TEXT],
    ['no sheet and no clipboard', 'absent', 'fails', ['clipboard', 'command'], SHARE_UNAVAILABLE_TEXT],
    ['a failing sheet and clipboard', 'fails', 'fails', ['share', 'clipboard', 'command'], SHARE_UNAVAILABLE_TEXT],
  ])('%s', async (_, sheet, clipboard, calls, message) => {
    const b = browser(sheet, clipboard);
    mount(b, <ShareButton text={INVITE} subject="Invite" />);

    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    // The sheet is asked within the tap itself, before anything is awaited.
    if (sheet !== 'absent') expect(b.calls[0]).toBe('share');
    await settle();

    expect(b.calls).toEqual(calls);
    if (sheet !== 'absent') {
      expect(b.shared).toEqual([{ title: 'Invite', text: INVITE }]);
    }
    // A clipboard attempt alone is not enough: when both sheet and clipboard fail, "clipboard" is
    // in the calls but nothing was copied.
    expect(b.copied).toEqual(calls.includes('clipboard') && clipboard === 'works' ? [INVITE] : []);
    // Both texts are looked for in each case, so the wrong message fails too; a null message means
    // neither may appear.
    for (const text of [SHARE_COPIED_TEXT, SHARE_UNAVAILABLE_TEXT]) {
      if (text === message) expect(await screen.findByText(text)).toBeInTheDocument();
      else expect(screen.queryByText(text)).toBeNull();
    }
  });

  it('without a subject the sheet gets the text alone', async () => {
    const b = browser('shares', 'works');
    mount(b, <ShareButton text="Today's insight" />);
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await settle();
    expect(b.shared).toEqual([{ text: "Today's insight" }]);
  });
});

describe('copyText', () => {
  // `as const` keeps "works" and "fails" as literal types, which `browser` requires.
  it.each([
    ['works', ['Code copied to clipboard!'], ['LOC-1']],
    ['fails', [], []],
  ] as const)('clipboard %s', async (clipboard, shown, copied) => {
    const b = browser('shares', clipboard);
    mount(b, <CopyButton text="LOC-1" />);
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    await settle();
    // A sheet is available here, yet copying must not open it.
    expect(b.calls).not.toContain('share');
    expect(b.copied).toEqual(copied);
    // With clipboard and copy command both failing, the success text must not appear.
    if (shown.length) expect(await screen.findByText(shown[0])).toBeInTheDocument();
    else expect(screen.queryByText('Code copied to clipboard!')).toBeNull();
  });
});
