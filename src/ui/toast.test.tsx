import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastHost, hideToast, showToast } from './toast';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('showToast', () => {
  it('shows the text as a status notice for 2 seconds', () => {
    render(<ToastHost />);
    act(() => void showToast('Saved'));
    expect(screen.getByRole('status')).toHaveTextContent('Saved');
    advance(1999);
    expect(screen.getByRole('status')).toHaveTextContent('Saved');
    advance(1);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('replaces the shown notice, and the new one gets its own full time', () => {
    render(<ToastHost />);
    act(() => void showToast('first'));
    advance(1500);
    act(() => void showToast('second', 1000));
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(screen.getByRole('status')).toHaveTextContent('second');
    advance(999);
    expect(screen.getByRole('status')).toHaveTextContent('second');
    advance(1);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows the same text again when asked twice', () => {
    render(<ToastHost />);
    act(() => void showToast('again'));
    advance(1800);
    act(() => void showToast('again'));
    advance(1800);
    expect(screen.getByRole('status')).toHaveTextContent('again');
  });

  it('hides a notice by its id only while it is the one shown', () => {
    render(<ToastHost />);
    let first = 0;
    act(() => {
      first = showToast('first');
    });
    act(() => hideToast(first));
    expect(screen.queryByRole('status')).toBeNull();
    act(() => {
      first = showToast('first');
      showToast('second');
    });
    act(() => hideToast(first));
    expect(screen.getByRole('status')).toHaveTextContent('second');
  });

  it('drops the notice when the host goes away', () => {
    const { unmount } = render(<ToastHost />);
    act(() => void showToast('gone'));
    unmount();
    render(<ToastHost />);
    expect(screen.queryByRole('status')).toBeNull();
  });
});
