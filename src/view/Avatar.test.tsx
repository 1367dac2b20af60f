/*
 * Renders avatars and name rows for a made-up person and checks what stands in for the picture at
 * each stage of its loading. Load and error events are fired by hand, so each stage is reached
 * without a network.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { User } from '../core/models';
import { store } from '../core/store';
import { Avatar } from './Avatar';
import { NameRow } from './NameRow';

/**
 * The given fields are spread last, so they override the defaults.
 */
const person = (fields: Partial<User> = {}) =>
  new User({ id: 'u1', handle: 'mia', displayName: 'Mia', ...fields });

/**
 * Gives null when the initial is absent, so tests can assert that it has gone.
 */
const initial = () => screen.queryByTestId('avatar-initial');

describe('Avatar', () => {
  it.each([
    [26, 'Mia', 'M'],
    [80, '  ', '?'],
  ])(
    'at %i without a picture shows the initial of %j on black, a circle of that size',
    (size, name, letter) => {
      render(<Avatar user={person({ displayName: name })} size={size} />);
      // The role belongs to the frame around the content; the picture itself has an empty alt and
      // is therefore looked up by its tag instead.
      const frame = screen.getByRole('img');
      expect(frame).toHaveStyle({ width: `${size}px`, height: `${size}px`, borderRadius: '50%' });
      expect(initial()).toHaveTextContent(letter);
      // The letter scales with the circle: 26 * 0.42 gives 10.92px, and 80 * 0.42 gives 33.6px.
      expect(initial()).toHaveStyle({ fontSize: `${size * 0.42}px` });
      expect(document.querySelector('img')).toBeNull();
    },
  );

  it('loads the picture lazily from the media address, with the initial until it arrives and after it fails', () => {
    const { rerender } = render(<Avatar user={person({ avatarUrl: '/media/a.jpg' })} size={40} />);
    const img = document.querySelector('img')!;
    expect(img.src).toBe(store.api.media('/media/a.jpg'));
    expect(img).toHaveAttribute('loading', 'lazy');
    expect(img).toHaveAttribute('decoding', 'async');
    expect(img).toHaveAttribute('width', '40');
    expect(initial()).toHaveTextContent('M');
    fireEvent.load(img);
    expect(initial()).toBeNull();

    // Another picture starts over with the initial; a failed one leaves only the initial.
    rerender(<Avatar user={person({ avatarUrl: '/media/b.jpg' })} size={40} />);
    expect(initial()).toHaveTextContent('M');
    fireEvent.error(document.querySelector('img')!);
    expect(document.querySelector('img')).toBeNull();
    expect(initial()).toHaveTextContent('M');
  });

  it('is a button named after the person when it has a tap', () => {
    const onTap = vi.fn();
    render(<Avatar user={person({ displayName: '' })} size={26} onTap={onTap} />);
    // With an empty display name the accessible name falls back to the handle, `mia`.
    fireEvent.click(screen.getByRole('button', { name: 'mia' }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('NameRow', () => {
  it('shows the verified mark at the font size only for a verified person', () => {
    const { rerender } = render(<NameRow user={person({ verified: true })} fontSize={15} />);
    expect(screen.getByText('Mia')).toHaveStyle({ fontSize: '15px', fontWeight: '600' });
    // The badge is the only svg in the row, so its tag is enough to find it, and to prove it
    // missing below.
    const badge = document.querySelector('svg')!;
    expect(badge).toHaveStyle({ width: '15px', height: '15px' });

    rerender(<NameRow user={person({ verified: false })} fontSize={15} />);
    expect(screen.getByText('Mia')).toBeInTheDocument();
    expect(document.querySelector('svg')).toBeNull();
  });
});
