/*
 * Renders the avatar and follows its change between initial and picture through load and error
 * events fired by hand. Lookups by role find the outer element, which carries the person's name,
 * while the picture itself is found by selector because its alt is empty.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { User } from '../models';
import { store } from '../store';
import { Avatar } from './Avatar';

const person = (fields: Partial<User> = {}) =>
  new User({ id: 'u1', handle: 'mia', displayName: 'Mia', ...fields });

describe('Avatar', () => {
  it('shows the initial while there is no picture', () => {
    render(<Avatar user={person()} size={40} />);
    expect(screen.getByRole('img', { name: 'Mia' })).toHaveTextContent('M');
    expect(document.querySelector('img')).toBeNull();
  });

  it('keeps the initial until the picture arrives, and again when it fails', () => {
    const { rerender } = render(<Avatar user={person({ avatarUrl: '/media/a.jpg' })} size={40} />);
    // The picture is mounted from the start at opacity 0, because its own load event is what
    // removes the initial.
    const img = document.querySelector('img')!;
    expect(img.src).toBe(store.api.media('/media/a.jpg'));
    expect(screen.getByRole('img', { name: 'Mia' })).toHaveTextContent('M');
    fireEvent.load(img);
    expect(screen.getByRole('img', { name: 'Mia' })).not.toHaveTextContent('M');

    // The remembered loaded address is still a.jpg, so b.jpg does not count as ready and the
    // initial returns.
    rerender(<Avatar user={person({ avatarUrl: '/media/b.jpg' })} size={40} />);
    expect(screen.getByRole('img', { name: 'Mia' })).toHaveTextContent('M');
    fireEvent.error(document.querySelector('img')!);
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByRole('img', { name: 'Mia' })).toHaveTextContent('M');
  });

  it('is a button named after the person when it has a tap', () => {
    const onTap = vi.fn();
    // With an empty display name, the label falls back to the handle.
    render(<Avatar user={person({ displayName: '' })} size={26} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'mia' }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});
