import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useKeyboardInset } from './useKeyboardInset';

class FakeViewport extends EventTarget {
  height = 844;
  offsetTop = 0;
  /**
   * Registrations less removals: the hook's resize and scroll listeners make it 2 while mounted,
   * and 0 proves both were taken off.
   */
  listening = 0;
  override addEventListener(...args: Parameters<EventTarget['addEventListener']>) {
    this.listening += 1;
    super.addEventListener(...args);
  }
  override removeEventListener(...args: Parameters<EventTarget['removeEventListener']>) {
    this.listening -= 1;
    super.removeEventListener(...args);
  }
  /**
   * The sizes are set before the event, since dispatch runs the hook's listener synchronously and
   * it reads them at once.
   */
  move(height: number, offsetTop = 0) {
    this.height = height;
    this.offsetTop = offsetTop;
    this.dispatchEvent(new Event('resize'));
  }
}

function Inset() {
  return <p data-testid="inset">{useKeyboardInset()}</p>;
}

const original = Object.getOwnPropertyDescriptor(window, 'visualViewport');

afterEach(() => {
  // Without an own property beforehand there is no descriptor to restore, so the one defined by
  // the test is deleted.
  if (original) Object.defineProperty(window, 'visualViewport', original);
  else Reflect.deleteProperty(window, 'visualViewport');
});

describe('useKeyboardInset', () => {
  it('follows the part of the screen below the visual viewport, and stops listening when unmounted', () => {
    const viewport = new FakeViewport();
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 844 });
    const { unmount } = render(<Inset />);
    expect(screen.getByTestId('inset')).toHaveTextContent('0');
    act(() => viewport.move(544));
    expect(screen.getByTestId('inset')).toHaveTextContent('300');
    // A viewport pushed down by 120 leaves less covered below it: 844 - 544 - 120 = 180.
    act(() => viewport.move(544, 120));
    expect(screen.getByTestId('inset')).toHaveTextContent('180');
    act(() => viewport.move(844));
    expect(screen.getByTestId('inset')).toHaveTextContent('0');
    expect(viewport.listening).toBeGreaterThan(0);
    unmount();
    expect(viewport.listening).toBe(0);
  });

  it('is 0 without a visual viewport', () => {
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: null });
    render(<Inset />);
    expect(screen.getByTestId('inset')).toHaveTextContent('0');
  });
});
