/*
 * Checks the hooks against browser signals that the tests raise themselves: intersection reports
 * through a fake observer, and `visibilitychange`, `pagehide` and `pageshow` events dispatched by
 * hand. The visibility tests replace the global `IntersectionObserver` before rendering, pick the
 * created instance out of a static list and push ratios through it into the component. The
 * lifecycle tests keep the document's visibility in a variable that a mocked getter reads. Reports
 * and events go through `act`, so that React has applied the updates before the expectations run.
 */
import { useRef } from 'react';
import { act, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  useAppLifecycle,
  useMounted,
  useVisibility,
  useVisibleFraction,
  type AppLifecycleState,
} from './hooks';

describe('useMounted', () => {
  it('tells an async step whether the component is still there', () => {
    const { result, unmount } = renderHook(() => useMounted());
    // Taken once, before the unmount: the function reads a ref, so this same copy must change its
    // answer from true to false.
    const isMounted = result.current;
    expect(isMounted()).toBe(true);
    unmount();
    expect(isMounted()).toBe(false);
  });
});

/** A stand-in for the browser's observer that lets the test report intersections. */
class FakeIntersectionObserver {
  /**
   * Shared by the tests, so `beforeEach` empties it; otherwise the first entry could be an
   * observer of an earlier test.
   */
  static instances: FakeIntersectionObserver[] = [];
  readonly targets = new Set<Element>();
  disconnected = false;

  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    FakeIntersectionObserver.instances.push(this);
  }

  observe(target: Element): void {
    this.targets.add(target);
  }

  unobserve(target: Element): void {
    this.targets.delete(target);
  }

  disconnect(): void {
    this.disconnected = true;
    this.targets.clear();
  }

  /**
   * Hands the callback a one-entry list. `isIntersecting` follows from the ratio: 0.6 gives true,
   * 0 gives false. The cast is needed because the other fields of an entry are left out.
   */
  report(target: Element, ratio: number): void {
    const entry = {
      target,
      intersectionRatio: ratio,
      isIntersecting: ratio > 0,
    } as IntersectionObserverEntry;
    act(() => this.callback([entry], this as unknown as IntersectionObserver));
  }
}

/**
 * `useVisibleFraction` passes this on to be joined into the key "0,0.55", which is split back into
 * numbers for the observer.
 */
const FEED_THRESHOLDS = [0, 0.55];

function Card({ name, thresholds }: { name: string; thresholds?: number[] }) {
  const ref = useRef<HTMLDivElement>(null);
  const fraction = useVisibleFraction(ref, thresholds);
  return (
    <div ref={ref} data-testid={name}>
      {fraction}
    </div>
  );
}

describe('useVisibleFraction', () => {
  beforeEach(() => {
    FakeIntersectionObserver.instances = [];
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('shares one observer per set of thresholds and reports each element its own fraction', () => {
    const { unmount } = render(
      <>
        <Card name="a" thresholds={FEED_THRESHOLDS} />
        <Card name="b" thresholds={FEED_THRESHOLDS} />
        <Card name="c" />
      </>,
    );
    // Instances stand in the order they were constructed: cards a and b share the first, and c,
    // with the default thresholds, gets the second.
    const [feed, other] = FakeIntersectionObserver.instances;
    expect(FakeIntersectionObserver.instances).toHaveLength(2);
    expect(feed?.options.threshold).toEqual([0, 0.55]);
    expect(feed?.targets.size).toBe(2);

    expect(screen.getByTestId('a')).toHaveTextContent('0');
    feed?.report(screen.getByTestId('a'), 0.6);
    expect(screen.getByTestId('a')).toHaveTextContent('0.6');
    expect(screen.getByTestId('b')).toHaveTextContent('0');

    unmount();
    expect(feed?.disconnected).toBe(true);
    expect(other?.disconnected).toBe(true);
  });

  it('keeps the shared observer while another element still uses it', () => {
    const { rerender } = render(
      <>
        <Card name="a" thresholds={FEED_THRESHOLDS} />
        <Card name="b" thresholds={FEED_THRESHOLDS} />
      </>,
    );
    // One of two cards goes, so the observer's targets fall from two to one and it has to stay
    // connected for the card that is left.
    rerender(<Card name="b" thresholds={FEED_THRESHOLDS} />);
    const [feed] = FakeIntersectionObserver.instances;
    expect(feed?.disconnected).toBe(false);
    expect(feed?.targets.size).toBe(1);
    feed?.report(screen.getByTestId('b'), 1);
    expect(screen.getByTestId('b')).toHaveTextContent('1');
  });
  it('watches a grown area with its own observer, reaching past the scrolling box, and reports without a render', () => {
    const seen: number[] = [];
    const rendered = vi.fn();
    function Near() {
      const ref = useRef<HTMLDivElement>(null);
      rendered();
      // Both hooks watch the same element, but only this one has a margin, so two observers are
      // expected and `rootMargin` tells them apart below.
      useVisibility(ref, [0], (f) => seen.push(f), { margin: '0px 0px 50% 0px' });
      useVisibleFraction(ref, FEED_THRESHOLDS);
      return <div ref={ref} data-testid="near" />;
    }
    const { unmount } = render(<Near />);
    const near = FakeIntersectionObserver.instances.find((o) => o.options.rootMargin !== undefined);
    expect(FakeIntersectionObserver.instances).toHaveLength(2);
    expect(near?.options).toMatchObject({ rootMargin: '0px 0px 50% 0px', scrollMargin: '0px 0px 50% 0px' });
    // Counted after mounting, which itself renders; the report that follows must leave the number
    // as it is.
    const before = rendered.mock.calls.length;
    near?.report(screen.getByTestId('near'), 0.2);
    expect(seen).toEqual([0.2]);
    expect(rendered).toHaveBeenCalledTimes(before);
    unmount();
    // The 0 comes from the effect's cleanup, which stops the watching and then reports that
    // nothing is visible.
    expect(seen).toEqual([0.2, 0]);
    expect(near?.disconnected).toBe(true);
  });
});

describe('useAppLifecycle', () => {
  let visibility: DocumentVisibilityState = 'visible';

  beforeEach(() => {
    visibility = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  });

  function setVisibility(next: DocumentVisibilityState): void {
    // Set before the event goes out, so that a handler reading `document.visibilityState` already
    // finds the new value.
    visibility = next;
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
  }

  // `persisted` tells a page that may be kept for coming back (true) from one that is being
  // unloaded (false).
  function pageTransition(type: 'pagehide' | 'pageshow', persisted: boolean): void {
    act(() => {
      window.dispatchEvent(new PageTransitionEvent(type, { persisted }));
    });
  }

  it('reports leaving as inactive then paused, coming back as resumed, and each change once', () => {
    const states: AppLifecycleState[] = [];
    renderHook(() => useAppLifecycle((state) => states.push(state)));
    setVisibility('hidden');
    // Five signals make three states: the second `hidden` and the persisted `pagehide` repeat a
    // pause already reported, and the two signs of coming back give one `resumed` between them.
    setVisibility('hidden');
    pageTransition('pagehide', true);
    setVisibility('visible');
    pageTransition('pageshow', true);
    expect(states).toEqual(['inactive', 'paused', 'resumed']);
  });

  it('reports an unloading page as detached', () => {
    const states: AppLifecycleState[] = [];
    renderHook(() => useAppLifecycle((state) => states.push(state)));
    pageTransition('pagehide', false);
    expect(states).toEqual(['inactive', 'detached']);
  });

  it('calls the latest listener and stops at unmount', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender, unmount } = renderHook(({ listener }) => useAppLifecycle(listener), {
      initialProps: { listener: first },
    });
    // The hook subscribes once at mount and reaches the listener through an effect event, so the
    // swapped listener is called without a new subscription.
    rerender({ listener: second });
    setVisibility('hidden');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('paused');
    unmount();
    setVisibility('visible');
    expect(second).not.toHaveBeenCalledWith('resumed');
  });
});
