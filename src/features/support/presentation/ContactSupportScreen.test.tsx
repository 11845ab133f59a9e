/*
 * Tests the contact form through its rendered fields, with the account source and the repository
 * replaced in a container. `setup` builds both fakes, renders the screen beside a `SnackbarHost`
 * and returns what the cases inspect: the sent messages, the close spy and a user to type with.
 * Cases that depend on the sum call `drawPairs` before `setup`, so that the first challenge is
 * already fixed when the screen renders. They cover prefilled fields, failed checks, wrong
 * answers, a sent message and a refused one.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppContainer, overrideProvider } from '@/kit/container';
import { AsyncNotifier, AsyncValue } from '@/kit/notifiers';
import { AppContainerScope } from '@/kit/react';
import SnackbarHost from '@/app/SnackbarHost';
import { HttpFailure } from '@/core/network/HttpClient';
import type { AuthUser } from '@/features/auth';
import { currentUserProvider, type CurrentUser } from '@/features/auth';
import {
  contactRepositoryProvider,
  type ContactMessage,
  type ContactRepository,
} from '../repository/contactRepository';
import { ContactSupportScreen } from './ContactSupportScreen';

/** The signed-in account as the session would hold it, set by the test. */
class AccountSource extends AsyncNotifier<AuthUser | null> {
  /**
   * Lets a test deliver the account after the screen has rendered, as a session that finishes
   * loading late would.
   */
  hold(user: AuthUser | null) {
    this.settle(AsyncValue.data(user));
  }
}

function account(name: string, email: string): AuthUser {
  return {
    id: 'u-1',
    name,
    email,
    avatarUrl: null,
    discipleMakerCode: null,
    currentPathway: null,
    currentPathwayTitle: null,
    roles: [],
  };
}

/** Challenges drawn in order: each pair from its two random numbers. */
function drawPairs(...pairs: [number, number][]) {
  // Inverts the draw `floor(random * 10) + 1`: for 3 the value is 0.2, and floor(2) + 1 gives 3
  // again. Two values in a row make one pair.
  const values = pairs.flatMap(([a, b]) => [(a - 1) / 10, (b - 1) / 10]);
  // Once the list is used up, 0 is returned, so an unexpected further draw would show 1 + 1 and
  // not the pair a test looks for.
  vi.spyOn(Math, 'random').mockImplementation(() => values.shift() ?? 0);
}

function setup(options: { user?: AuthUser | null; send?: (m: ContactMessage) => Promise<void> } = {}) {
  // Leaving `user` out means the account is still loading; passing null means the session has
  // settled with nobody signed in.
  const source = new AccountSource(options.user === undefined ? AsyncValue.loading() : AsyncValue.data(options.user));
  const sent: ContactMessage[] = [];
  const repository = {
    send: async (m: ContactMessage) => {
      // Recorded before the test's own `send` runs, so a rejected message would be listed too.
      sent.push(m);
      await options.send?.(m);
    },
  } as ContactRepository;
  const container = new AppContainer([
    overrideProvider(currentUserProvider, source as unknown as CurrentUser),
    overrideProvider(contactRepositoryProvider, repository),
  ]);
  const onClose = vi.fn();
  render(
    <AppContainerScope container={container}>
      <SnackbarHost />
      <ContactSupportScreen onClose={onClose} />
    </AppContainerScope>,
  );
  return { source, sent, onClose, user: userEvent.setup() };
}

const input = (label: string) => screen.getByLabelText<HTMLInputElement>(label, { selector: 'input, textarea' });
const send = () => screen.getByRole('button', { name: 'Send Message' });

// Puts the real `Math.random` back, so fixed pairs don't leak into the next test.
afterEach(() => vi.restoreAllMocks());

describe('ContactSupportScreen', () => {
  it('starts with the signed-in account, also when it arrives later, but keeps what was typed', async () => {
    const { source, user } = setup();
    expect([input('Name').value, input('Email').value]).toEqual(['', '']);
    // Typed while the account is still loading: the later account may fill the untouched name but
    // must leave this field alone.
    await user.type(input('Email'), 'typed@selvane.test');
    act(() => source.hold(account('Ana Cruz', 'ana@selvane.test')));
    expect([input('Name').value, input('Email').value]).toEqual(['Ana Cruz', 'typed@selvane.test']);
  });

  it('checks only on send; a failing check keeps the challenge and sends nothing', async () => {
    drawPairs([3, 4]);
    const { sent, user } = setup({ user: null });
    // Three spaces are trimmed to nothing, and `ana` below lacks an `@`, so both fields fail
    // though text was typed.
    await user.type(input('Name'), '   ');
    await user.type(input('Email'), 'ana');
    expect(screen.queryByText('Please enter your name')).toBeNull();
    await user.click(send());
    for (const text of [
      'Please enter your name',
      'Please enter a valid email',
      'Please enter your message',
      'Required',
    ]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    expect(screen.getByText('What is 3 + 4?')).toBeInTheDocument();
    expect(sent).toEqual([]);
  });

  // `x` is no number, `7.0` equals the sum but has a point that the whole-number pattern refuses,
  // and `8` is merely wrong.
  it.each(['x', '7.0', '8'])('the answer %j shows the snack bar and a new, empty challenge', async (wrong) => {
    drawPairs([3, 4], [5, 6]);
    const { sent, user } = setup({ user: account('Ana', 'ana@selvane.test') });
    await user.type(input('Message'), 'Hello');
    await user.type(input('Answer'), wrong);
    await user.click(send());
    expect(await screen.findByText('Incorrect Captcha answer, please try again.')).toBeInTheDocument();
    expect(screen.getByText('What is 5 + 6?')).toBeInTheDocument();
    expect(input('Answer').value).toBe('');
    expect([input('Name').value, input('Email').value, input('Message').value]).toEqual([
      'Ana',
      'ana@selvane.test',
      'Hello',
    ]);
    expect(sent).toEqual([]);
  });

  it('sends the texts with a spaced right answer, confirms and closes', async () => {
    drawPairs([3, 4]);
    const { sent, onClose, user } = setup({ user: account('Ana', 'ana@selvane.test') });
    await user.type(input('Message'), '  Hello  ');
    await user.type(input('Answer'), ' 7 ');
    await user.click(send());
    expect(await screen.findByText('Your message has been sent successfully.')).toBeInTheDocument();
    // Trimming serves the checks alone: the spaced 7 passes as the sum, yet the message goes out
    // with its spaces.
    expect(sent).toEqual([{ name: 'Ana', email: 'ana@selvane.test', message: '  Hello  ' }]);
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('a refused send shows the client text and keeps the form and the challenge', async () => {
    drawPairs([3, 4]);
    const failure = new HttpFailure({
      kind: 'status',
      status: 500,
      body: null,
      method: 'POST',
      path: 'contact',
      detail: 'POST contact failed with status 500',
    });
    const { onClose, user } = setup({ user: account('Ana', 'ana@selvane.test'), send: () => Promise.reject(failure) });
    await user.type(input('Message'), 'Hello');
    await user.type(input('Answer'), '7');
    await user.click(send());
    // The shown text is worded from status 500, not taken from the failure's `detail`.
    expect(
      await screen.findByText('Failed to send message: The server could not answer (status 500). Try again later.'),
    ).toBeInTheDocument();
    await waitFor(() => expect(send()).toBeEnabled());
    expect([input('Message').value, input('Answer').value]).toEqual(['Hello', '7']);
    expect(screen.getByText('What is 3 + 4?')).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
  });
});
