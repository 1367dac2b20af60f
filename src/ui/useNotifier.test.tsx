/*
 * Checks when a component reading one field of a notifier renders again, by counting its renders
 * beside the text it shows. Fields are changed with and without a notice to tell a subscription's
 * update from a fresh read during render.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Notifier } from '../core/notifier';
import { useStoreValue } from './useNotifier';

class Counts extends Notifier {
  messages = 0;
  notifications = 0;
}

describe('useStoreValue', () => {
  it('renders again only when the selected value changes at a notice, and reads it afresh at each render', () => {
    const counts = new Counts();
    let renders = 0;
    function Badge({ label }: { label: string }) {
      renders += 1;
      const messages = useStoreValue(counts, (c) => c.messages);
      return <p>{`${label} ${messages}`}</p>;
    }
    const view = render(<Badge label="inbox" />);
    const notice = (change: (c: Counts) => void) =>
      act(() => {
        change(counts);
        counts.notify();
      });

    // The notice reaches the hook, but the selected `messages` is still 0, so React skips the
    // render and the count stays 1.
    notice((c) => (c.notifications += 1));
    expect([renders, screen.getByRole('paragraph').textContent]).toEqual([1, 'inbox 0']);
    notice((c) => (c.messages += 2));
    expect([renders, screen.getByRole('paragraph').textContent]).toEqual([2, 'inbox 2']);

    // Changed without a notice: shown as soon as something else renders the view.
    counts.messages = 5;
    // The new label forces the render; the selector then reads 5 although no listener was told.
    view.rerender(<Badge label="chats" />);
    expect(screen.getByRole('paragraph').textContent).toBe('chats 5');
  });
});
