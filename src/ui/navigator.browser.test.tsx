// The history bookkeeping against Chromium's own session history, whose traversals are asynchronous in ways
// jsdom does not copy exactly.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { UiRoot } from './UiRoot';
import { appNavigator, type NavigatorHandle } from './navigator';
import { showModalBottomSheet } from './sheets';
import { pushElement } from '../test/pushElement';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let container: HTMLElement | null = null;

afterEach(() => {
  act(() => root?.unmount());
  container?.remove();
  root = null;
});

function mount(): NavigatorHandle {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  act(() => root?.render(<UiRoot home={<p>home</p>} />));
  const handle = appNavigator.current;
  if (!handle) throw new Error('no navigator');
  return handle;
}

function entryDepth(): number | undefined {
  return (window.history.state as { zarvoBackStack?: { depth: number } } | null)?.zarvoBackStack?.depth;
}

async function settle(): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
}

function shown(text: string): boolean {
  return [...document.querySelectorAll('p')].some(
    (p) => p.textContent === text && getComputedStyle(p).visibility !== 'hidden' && !p.closest('[inert]'),
  );
}

async function back(): Promise<void> {
  await act(async () => {
    window.history.back();
    await new Promise((resolve) => setTimeout(resolve, 300));
  });
}

describe('navigator history in Chromium', () => {
  it('pops by back button and by the app without double pops or stray entries', async () => {
    const nav = mount();
    const results: unknown[] = [];
    act(() => {
      for (const name of ['a', 'b', 'c', 'd']) void pushElement(nav, <p>{name}</p>).then((r) => results.push(r));
    });
    await settle();
    expect(entryDepth()).toBe(4);

    await back();
    expect(results).toEqual([undefined]);
    expect(shown('c')).toBe(true);

    act(() => {
      nav.pop('x');
      nav.pop('y');
    });
    await settle();
    expect(results).toEqual([undefined, 'x', 'y']);
    expect(entryDepth()).toBe(1);
    expect(shown('a')).toBe(true);

    act(() => {
      nav.pop('z');
      void pushElement(nav, <p>e</p>).then((r) => results.push(r));
    });
    await settle();
    expect(entryDepth()).toBe(1);
    expect(shown('e')).toBe(true);

    await back();
    expect(results).toEqual([undefined, 'x', 'y', 'z', undefined]);
    expect(entryDepth()).toBe(0);
    expect(shown('home')).toBe(true);
  });

  it('closes a sheet before the page under it', async () => {
    const nav = mount();
    let page = 'open';
    let sheet = 'open';
    act(() => {
      void pushElement(nav, <p>page</p>).then(() => (page = 'closed'));
      void showModalBottomSheet(() => <p>sheet</p>).then(() => (sheet = 'closed'));
    });
    await settle();
    await back();
    expect([sheet, page]).toEqual(['closed', 'open']);
    await back();
    expect(page).toBe('closed');
  });

  it('hides a covered page from view and from clicks', async () => {
    const nav = mount();
    act(() =>
      root?.render(
        <UiRoot
          home={
            <button type="button" style={{ width: 200, height: 100 }}>
              below
            </button>
          }
        />,
      ),
    );
    act(() => void pushElement(nav, <p>above</p>));
    await settle();
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'below');
    expect(button && getComputedStyle(button).visibility).toBe('hidden');
    // A tap where the button sits reaches the page on top, and the button cannot take focus.
    const box = button?.getBoundingClientRect();
    const hit = box && document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    expect(hit === button || (hit instanceof Node && button?.contains(hit))).toBe(false);
    button?.focus();
    expect(document.activeElement).not.toBe(button);
  });
});
