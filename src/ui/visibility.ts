// How much of an element is visible, through one IntersectionObserver per set of thresholds (and margin): a feed of
// fifty cards asks the browser for one observer, not fifty.

export type VisibleFractionListener = (fraction: number) => void;

interface SharedObserver {
  readonly observer: IntersectionObserver;
  readonly targets: Map<Element, Set<VisibleFractionListener>>;
}

const observers = new Map<string, SharedObserver>();

export interface VisibilityOptions {
  /**
   * Grows the visible area by this CSS margin ("0px 0px 50% 0px": half a screen below it), to see what is about
   * to come into view. It applies to the scrolling boxes the element sits in as well as to the viewport: the feed
   * scrolls inside its own box, whose clip would otherwise hide everything past its edge.
   */
  margin?: string;
}

function keyOf(thresholds: readonly number[], margin: string): string {
  return `${[...thresholds].sort((a, b) => a - b).join(',')}|${margin}`;
}

function sharedObserver(key: string, thresholds: readonly number[], margin: string): SharedObserver {
  const existing = observers.get(key);
  if (existing) return existing;
  const targets = new Map<Element, Set<VisibleFractionListener>>();
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        const fraction = entry.isIntersecting ? entry.intersectionRatio : 0;
        for (const listener of [...(targets.get(entry.target) ?? [])]) listener(fraction);
      }
    },
    margin === ''
      ? { threshold: [...thresholds] }
      : { threshold: [...thresholds], rootMargin: margin, scrollMargin: margin },
  );
  const shared = { observer, targets };
  observers.set(key, shared);
  return shared;
}

/**
 * Calls `listener` with the visible fraction of `element` (0 to 1) each time it crosses one of `thresholds`,
 * and once when the browser first measures it. Returns the function that stops listening. Where the browser
 * has no IntersectionObserver nothing is ever reported. With a margin, the fraction is the share of the element
 * inside the grown area.
 */
export function observeVisibleFraction(
  element: Element,
  thresholds: readonly number[],
  listener: VisibleFractionListener,
  options: VisibilityOptions = {},
): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => {};
  const margin = options.margin ?? '';
  const key = keyOf(thresholds, margin);
  const shared = sharedObserver(key, thresholds, margin);
  let listeners = shared.targets.get(element);
  if (!listeners) {
    listeners = new Set();
    shared.targets.set(element, listeners);
    shared.observer.observe(element);
  }
  listeners.add(listener);
  return () => {
    const current = shared.targets.get(element);
    if (!current) return;
    current.delete(listener);
    if (current.size > 0) return;
    shared.targets.delete(element);
    shared.observer.unobserve(element);
    if (shared.targets.size === 0) {
      shared.observer.disconnect();
      if (observers.get(key) === shared) observers.delete(key);
    }
  };
}
