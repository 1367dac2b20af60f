// The list in Chromium's own layout: it takes its scroll element only once the browser has laid it out, so what is
// asked of it before then, and the rows' sizes, must come out as they would had it taken the element at once.
import { act, createRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FeedList, type FeedListHandle } from './FeedList';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const ROWS = 200;
/** Taller than the list's guess, so that measuring moves every row below the first. */
const ROW_PX = 73;

let root: Root | null = null;
let container: HTMLElement | null = null;
// What the page reports as errors (a ResizeObserver loop left undelivered among them).
let errors: string[] = [];
const noteError = (event: ErrorEvent) => errors.push(event.message);

beforeEach(() => {
  errors = [];
  window.addEventListener('error', noteError);
});
afterEach(() => {
  window.removeEventListener('error', noteError);
  act(() => root?.unmount());
  container?.remove();
  root = null;
  expect(errors).toEqual([]);
});

function mount({ handle = createRef<FeedListHandle>(), keepEndInView = false } = {}): HTMLElement {
  container = document.createElement('div');
  container.style.cssText = 'height: 500px; width: 390px; display: flex; flex-direction: column';
  document.body.append(container);
  root = createRoot(container);
  act(() =>
    root?.render(
      <FeedList
        ref={handle}
        count={ROWS}
        rowKey={(i) => 'm' + i}
        renderRow={(i) => <div style={{ height: ROW_PX }}>message {i}</div>}
        estimateRowHeight={52}
        keepEndInView={keepEndInView}
      />,
    ),
  );
  return container.querySelector<HTMLElement>('[data-testid="feed-list"]')!;
}

async function frames(count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  }
}

describe('FeedList in Chromium', () => {
  it('places its rows at their measured sizes once the browser has laid them out', async () => {
    const list = mount();
    await frames(3);
    const starts = [...list.querySelectorAll<HTMLElement>('[data-row]')]
      .slice(0, 4)
      .map((row) => [Number(row.dataset.row), row.getBoundingClientRect().top - list.getBoundingClientRect().top]);
    expect(starts).toEqual([0, 1, 2, 3].map((i) => [i, i * ROW_PX]));
  });

  it('paints its rows at their measured places in the frame that first lays them out', async () => {
    const list = mount();
    const painted = await new Promise<number[]>((resolve) => {
      // The browser delivers size reports before it paints, deeper elements after shallower ones, and a report
      // asked for while it delivers comes in the same frame. A probe on a row's content, asked for while the
      // list's own first report is delivered, is therefore called after the rows have reported their sizes and
      // before the paint: what it reads is what that frame shows.
      const asked = new ResizeObserver(() => {
        asked.disconnect();
        const probe = new ResizeObserver(() => {
          probe.disconnect();
          const starts = [...list.querySelectorAll<HTMLElement>('[data-row]')]
            .slice(0, 4)
            .map((row) => new DOMMatrix(getComputedStyle(row).transform).m42);
          // The test goes on (and takes the list down) only once the frame is done.
          setTimeout(() => resolve(starts), 0);
        });
        probe.observe(list.querySelector('[data-row="3"] > div')!);
      });
      asked.observe(list);
    });
    expect(painted).toEqual([0, 1, 2, 3].map((i) => i * ROW_PX));
  });

  it('opens at its end when asked for it in the task that mounts it', async () => {
    const handle = createRef<FeedListHandle>();
    const list = mount({ handle, keepEndInView: true });
    expect(handle.current?.scrollToEnd()).toBe(true);
    await frames(6);
    expect(list.scrollHeight - list.scrollTop - list.clientHeight).toBeLessThan(2);
    expect(list.textContent).toContain(`message ${ROWS - 1}`);

    // Scrolled back by hand, the list follows its own scroll again.
    list.scrollTop = 0;
    await frames(3);
    expect(list.textContent).toContain('message 0');
  });
});
