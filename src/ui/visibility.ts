// How much of an element is visible, through one IntersectionObserver per set of thresholds: a feed of fifty
// cards asks the browser for one observer, not fifty.

export type VisibleFractionListener = (fraction: number) => void;

interface SharedObserver {
  readonly observer: IntersectionObserver;
  readonly targets: Map<Element, Set<VisibleFractionListener>>;
}

const observers = new Map<string, SharedObserver>();

function keyOf(thresholds: readonly number[]): string {
  return [...thresholds].sort((a, b) => a - b).join(',');
}

function sharedObserver(key: string, thresholds: readonly number[]): SharedObserver {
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
    { threshold: [...thresholds] },
  );
  const shared = { observer, targets };
  observers.set(key, shared);
  return shared;
}

/**
 * Calls `listener` with the visible fraction of `element` (0 to 1) each time it crosses one of `thresholds`,
 * and once when the browser first measures it. Returns the function that stops listening. Where the browser
 * has no IntersectionObserver nothing is ever reported.
 */
export function observeVisibleFraction(
  element: Element,
  thresholds: readonly number[],
  listener: VisibleFractionListener,
): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => {};
  const key = keyOf(thresholds);
  const shared = sharedObserver(key, thresholds);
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
