/*
 * Drives PullToRefresh with synthetic touch and mouse events and reads its state from the
 * indicator's data-phase. The refresh action is a mock whose promise the test controls, so each
 * phase can be looked at while it lasts. Touch events go to the row and bubble up to the
 * component's root, while mouse moves and releases are sent to the window, where the component
 * listens after a press.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { L } from '../core/i18n';
import { installFakePlatform } from '../platform/fakes';
import { PullToRefresh } from './pullToRefresh';

beforeAll(async () => {
  installFakePlatform();
  await L.init('en');
});

function Harness({ onRefresh, onTap }: { onRefresh: () => Promise<void>; onTap?: () => void }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  return (
    <PullToRefresh onRefresh={onRefresh} scrollRef={scrollRef}>
      <div ref={scrollRef} data-testid="scroller" style={{ overflowY: 'auto' }}>
        <button onClick={onTap}>a row</button>
      </div>
    </PullToRefresh>
  );
}

/**
 * A promise settled from outside, which holds the refresh open for as long as a test needs.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const touch = (y: number, x = 100) => ({ touches: [{ clientX: x, clientY: y }] });

/**
 * The first move repeats the start point. The next, 10 px down, passes the 8 px slop and restarts
 * the count there, so a distance of 200 travels (300 - 110) * 0.5 = 95, past the trigger of 64.
 */
function pullByTouch(target: Element, distance: number, x = 100) {
  fireEvent.touchStart(target, touch(100));
  for (let y = 100; y <= 100 + distance; y += 10) fireEvent.touchMove(target, touch(y, y === 100 ? 100 : x));
  fireEvent.touchEnd(target, { touches: [] });
}

describe('PullToRefresh', () => {
  it('refreshes after a long enough pull at the top, spinning until the action ends', async () => {
    const done = deferred();
    const onRefresh = vi.fn(() => done.promise);
    render(<Harness onRefresh={onRefresh} />);
    pullByTouch(screen.getByText('a row'), 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('pull-indicator')).toHaveAttribute('data-phase', 'refreshing');
    expect(screen.getByRole('progressbar', { name: L.t('loading') })).toBeInTheDocument();
    // A second pull while the first refresh runs starts nothing.
    pullByTouch(screen.getByText('a row'), 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => {
      done.resolve();
      await done.promise;
    });
    // Settling lasts 200 ms before the indicator goes away, so it is still there right after the
    // action ends.
    expect(screen.getByTestId('pull-indicator')).toHaveAttribute('data-phase', 'settling');
  });

  // The short pull reaches only (160 - 110) * 0.5 = 25. With scrollTop at 40 no gesture begins,
  // and a jump of 300 px sideways against 10 down drops the gesture.
  it.each([
    ['a short pull', 60, 0, 100],
    ['a pull while scrolled down', 200, 40, 100],
    ['a sideways swipe', 200, 0, 400],
  ])('does nothing after %s', (_name, distance, scrollTop, x) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    render(<Harness onRefresh={onRefresh} />);
    screen.getByTestId('scroller').scrollTop = scrollTop;
    pullByTouch(screen.getByText('a row'), distance, x);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByTestId('pull-indicator')).toBeNull();
  });

  it('can be pulled with the mouse, and the release is not a tap on the row under it', async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const onTap = vi.fn();
    render(<Harness onRefresh={onRefresh} onTap={onTap} />);
    const row = screen.getByText('a row');
    fireEvent.mouseDown(row, { button: 0, clientX: 100, clientY: 100 });
    for (let y = 110; y <= 300; y += 10) fireEvent.mouseMove(window, { clientX: 100, clientY: y });
    fireEvent.mouseUp(window);
    fireEvent.click(row);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    // Lets the finished refresh update its state inside act; a press during a refresh would begin
    // no gesture.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    // A plain click afterwards is a tap again.
    fireEvent.mouseDown(row, { button: 0, clientX: 100, clientY: 100 });
    // No move came between press and release, so no pull ended and the click goes through to the
    // row.
    fireEvent.mouseUp(window);
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('ends the spin when the action fails', async () => {
    const onRefresh = vi.fn(() => Promise.reject(new Error('offline')));
    render(<Harness onRefresh={onRefresh} />);
    pullByTouch(screen.getByText('a row'), 200);
    // A zero timeout lets the rejection reach the component's catch, yet is far shorter than the
    // settling time.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(screen.getByTestId('pull-indicator')).toHaveAttribute('data-phase', 'settling');
  });
});
