import { vi } from 'vitest';

/** A ResizeObserver the test delivers to, as the browser does once the rows are laid out. */
export class FakeResizeObserver {
  static all: FakeResizeObserver[] = [];
  readonly targets = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this);
  }
  observe(target: Element) {
    this.targets.add(target);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {
    this.targets.clear();
  }
  /** Stands in for the browser's observer until `vi.unstubAllGlobals()`. */
  static install() {
    FakeResizeObserver.all = [];
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  }
  /** Reports every observed element at `blockSize` px tall, as the browser does after a layout. */
  static deliver(blockSize: number) {
    for (const observer of FakeResizeObserver.all) {
      const entries = [...observer.targets].map(
        (target) =>
          ({
            target,
            borderBoxSize: [{ blockSize, inlineSize: 390 }],
            contentBoxSize: [{ blockSize, inlineSize: 390 }],
            contentRect: { height: blockSize, width: 390 },
          }) as unknown as ResizeObserverEntry,
      );
      if (entries.length > 0) observer.callback(entries, observer);
    }
  }
}
