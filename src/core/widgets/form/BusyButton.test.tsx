/*
 * Checks that BusyButton guards itself while the promise from onClick is pending, even though its
 * busy prop stays false throughout.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { BusyButton } from './BusyButton';

describe('BusyButton', () => {
  it('acts once until the work its tap started has ended, busy meanwhile', async () => {
    const user = userEvent.setup();
    let calls = 0;
    // Assigned when onClick runs, so the test decides when the work ends; until then the promise
    // stays pending.
    let finish!: () => void;
    const onClick = () => {
      calls++;
      return new Promise<void>((resolve) => (finish = resolve));
    };
    render(<BusyButton label="Save" busy={false} onClick={onClick} />);
    const button = screen.getByRole('button', { name: 'Save' });
    await user.dblClick(button);
    expect(calls).toBe(1);
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(button).toBeDisabled();

    // The async act lets the awaiting handler resume and reset its state before the next
    // assertion.
    await act(async () => finish());
    expect(button).toHaveAttribute('aria-busy', 'false');
    await user.click(button);
    expect(calls).toBe(2);
  });
});
