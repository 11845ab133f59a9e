/*
 * Checks first which addresses are accepted and how they are resolved, as a pure function with a
 * fixed base, then what the component shows for them. No picture is really fetched: the tests fire
 * the load and error events themselves to move the component from its placeholder to the picture
 * or the error view.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { NetImage, loadableImageUrl } from './NetImage';

/**
 * The closing slash matters: "icons/a.png" resolves below /pathways/, whereas "/storage/a.png"
 * replaces the whole path.
 */
const BASE = 'https://app.test/pathways/';

describe('loadableImageUrl', () => {
  it.each<[string | null, string | null]>([
    ['https://files.example.test/a.png', 'https://files.example.test/a.png'],
    ['HTTP://files.example.test/a.png', 'http://files.example.test/a.png'],
    ['/storage/icons/a.png', 'https://app.test/storage/icons/a.png'],
    ['icons/a b.png', 'https://app.test/pathways/icons/a%20b.png'],
    ['javascript:alert(1)', null],
    ['  JavaScript:alert(1)', null],
    ['data:image/png;base64,iVBORw0KGgo=', null],
    ['ftp://files.test/a.png', null],
    ['blob:https://app.test/1234', null],
    ['file:///etc/passwd', null],
    ['', null],
    [null, null],
  ])('%j -> %j', (src, expected) => expect(loadableImageUrl(src, BASE)).toBe(expected));
});

/**
 * Looks for the tag and not the role, because the error view has the role img as well and a
 * picture with an empty alt does not have it.
 */
function image() {
  return document.querySelector('img');
}

describe('NetImage', () => {
  it.each(['javascript:alert(1)', 'data:image/svg+xml,<svg onload="alert(1)"/>', 'ftp://files.test/a.png'])(
    '%s loads nothing and shows the error view',
    (src) => {
      render(<NetImage src={src} alt="Pathway icon" width={48} height={48} />);
      expect(image()).toBeNull();
      expect(screen.getByRole('img', { name: 'Pathway icon' })).toHaveAttribute('data-state', 'error');
    },
  );

  it('loads a relative address from the page, with the placeholder until it has loaded', () => {
    render(<NetImage src="/storage/icons/a.png" alt="" placeholder={<span>loading</span>} />);
    expect(image()).toHaveAttribute('src', new URL('/storage/icons/a.png', document.baseURI).href);
    expect(screen.getByText('loading')).toBeInTheDocument();
    fireEvent.load(image()!);
    expect(screen.queryByText('loading')).toBeNull();
    // The img is in the DOM from the start with opacity 0, which toBeVisible counts as hidden, so
    // this passes only after the load event.
    expect(image()).toBeVisible();
  });

  it('a new address starts again from the placeholder', () => {
    const { rerender } = render(
      <NetImage src="https://files.example.test/a.png" alt="Avatar" placeholder={<span>loading</span>} />,
    );
    fireEvent.error(image()!);
    expect(screen.getByRole('img', { name: 'Avatar' })).toHaveAttribute('data-state', 'error');

    // The failure was recorded for a.png, so it must not carry over to b.png.
    rerender(<NetImage src="https://files.example.test/b.png" alt="Avatar" placeholder={<span>loading</span>} />);
    expect(image()).toHaveAttribute('src', 'https://files.example.test/b.png');
    expect(screen.getByText('loading')).toBeInTheDocument();
    fireEvent.load(image()!);
    expect(screen.queryByText('loading')).toBeNull();

    rerender(<NetImage src="ftp://files.example.test/c.png" alt="Avatar" errorView={<span>no picture</span>} />);
    // The refused address resolves to null, so the error view appears without any error event.
    expect(image()).toBeNull();
    expect(screen.getByText('no picture')).toBeInTheDocument();
  });
});
