/*
 * Renders StatusView with different slots filled and checks the resulting markup by role, text and
 * child order. The first test fills the title, text and action with a role; the second leaves most
 * slots out and checks that nothing stands in for them.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Button, CircularProgress, Typography } from '@mui/material';
import { StatusView } from './StatusView';

describe('StatusView', () => {
  it('announces a failure: the heading, the line and the way on inside one alert, in that order', async () => {
    let reloads = 0;
    render(
      <StatusView
        role="alert"
        title="This page could not be shown"
        text="Open it again from the page that leads to it."
        action={<Button onClick={() => reloads++}>Reload</Button>}
      />,
    );
    const alert = screen.getByRole('alert');
    const heading = screen.getByRole('heading', { level: 1, name: 'This page could not be shown' });
    const line = screen.getByText('Open it again from the page that leads to it.');
    const button = screen.getByRole('button', { name: 'Reload' });
    for (const part of [heading, line, button]) expect(alert).toContainElement(part);
    // Compares the direct children exactly, so a wrapper around a slot, an extra element or a
    // changed order fails here, which toContainElement alone would not catch.
    expect([...alert.children]).toEqual([heading, line, button]);
    await userEvent.click(button);
    expect(reloads).toBe(1);
  });

  it('shows a loading or empty state without a role, a heading or anything left empty', () => {
    const { container } = render(
      <>
        <StatusView icon={<CircularProgress aria-label="Loading profile" />} />
        <StatusView text={<Typography component="p">No completed T.I. found.</Typography>} />
      </>,
    );
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Loading profile' })).toBeInTheDocument();
    // The fragment adds no element of its own, so the two blocks are the container's direct
    // children in render order.
    const [loading, empty] = [...container.children];
    // One child means the unused slots rendered nothing, not even an empty heading or line that
    // would still take up a flex gap.
    expect(loading.children).toHaveLength(1);
    expect(empty.children).toHaveLength(1);
    expect(empty).toHaveTextContent(/^No completed T\.I\. found\.$/);
  });
});
