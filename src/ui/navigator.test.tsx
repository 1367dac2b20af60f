import { useState } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import {
  NavigatorHost,
  appNavigator,
  definePage,
  replacePage,
  useIsCurrentPage,
  useNavigator,
  type NavigatorHandle,
} from './navigator';
import { pushElement } from '../test/pushElement';

function nav(): NavigatorHandle {
  const handle = appNavigator.current;
  if (!handle) throw new Error('no navigator mounted');
  return handle;
}

function depthOfEntry(): number | undefined {
  const state = window.history.state as { zarvoBackStack?: { depth: number } } | null;
  return state?.zarvoBackStack?.depth;
}

/** Waits until the history entry the browser stands on is the one for `depth` layers and nothing is in flight. */
async function historySettles(depth: number): Promise<void> {
  await waitFor(() => expect(depthOfEntry()).toBe(depth));
  // Give a traversal that might still be queued the chance to land (and show itself as a wrong depth).
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  expect(depthOfEntry()).toBe(depth);
}

function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {name} {count}
    </button>
  );
}

function PageThatPops({ result }: { result: string }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop(result)}>
      finish
    </button>
  );
}

describe('NavigatorHost', () => {
  it('resolves a push with the result of its pop and shows the page below again', async () => {
    render(<NavigatorHost home={<p>home</p>} />);
    let pending!: Promise<string | undefined>;
    act(() => {
      pending = pushElement<string>(nav(), <PageThatPops result="chosen" />);
    });
    await userEvent.click(screen.getByRole('button', { name: 'finish' }));
    await expect(pending).resolves.toBe('chosen');
    expect(screen.queryByRole('button', { name: 'finish' })).toBeNull();
    expect(screen.getByText('home')).toBeVisible();
    expect(nav().canPop()).toBe(false);
  });

  it('keeps covered pages mounted with their state, out of reach, and hides them once the new page is in', async () => {
    render(<NavigatorHost home={<Counter name="home" />} />);
    await userEvent.click(screen.getByRole('button', { name: 'home 0' }));
    act(() => void pushElement(nav(), <p>second</p>));

    const homeLayer = screen.getByText('home 1', { ignore: false }).closest('[data-page-index]');
    expect(homeLayer).toHaveAttribute('inert');
    expect(screen.queryByRole('button', { name: /home/ })).toBeNull();
    await waitFor(() => expect(homeLayer).toHaveStyle({ visibility: 'hidden' }));

    act(() => nav().pop());
    expect(homeLayer).not.toHaveAttribute('inert');
    expect(homeLayer).toBeVisible();
    expect(screen.getByRole('button', { name: 'home 1' })).toBeInTheDocument();
  });

  it('draws a pushed page before the page under it hears it is covered, and tells it at once when it is shown again', () => {
    const heard: string[] = [];
    function Home() {
      heard.push(`home ${useIsCurrentPage() ? 'shown' : 'covered'}`);
      return <p>home</p>;
    }
    function Above() {
      heard.push('above drawn');
      return <p>above</p>;
    }
    render(<NavigatorHost home={<Home />} />);
    heard.length = 0;
    act(() => void pushElement(nav(), <Above />));
    expect(heard.indexOf('above drawn')).toBeGreaterThanOrEqual(0);
    expect(heard.indexOf('home covered')).toBeGreaterThan(heard.indexOf('above drawn'));
    expect(heard.at(-1)).toBe('home covered');

    heard.length = 0;
    act(() => nav().pop());
    expect(heard).toEqual(['home shown']);
  });

  it('pops the top page on the back button, resolving it with undefined and leaving the page below', async () => {
    render(<NavigatorHost home={<p>home</p>} />);
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    act(() => {
      first = pushElement(nav(), <p>first</p>);
      second = pushElement(nav(), <p>second</p>);
    });
    await historySettles(2);

    act(() => window.history.back());
    await expect(second).resolves.toBeUndefined();
    await historySettles(1);
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.getByText('first')).toBeVisible();
    expect(nav().canPop()).toBe(true);

    let firstDone = false;
    void first.then(() => (firstDone = true));
    await act(() => Promise.resolve());
    expect(firstDone).toBe(false);
  });

  it.each([
    ['one at a time', 1],
    ['three in one go', 3],
  ])('keeps history in step when pages are popped by the app (%s)', async (_label, perTurn) => {
    render(<NavigatorHost home={<p>home</p>} />);
    act(() => {
      for (const name of ['a', 'b', 'c', 'd']) void pushElement(nav(), <p>{name}</p>);
    });
    await historySettles(4);
    // Pushing leaves no forward entries, so the entry for depth 4 is the last one.
    const lengthAtFour = window.history.length;

    let left = 3;
    while (left > 0) {
      const n = Math.min(perTurn, left);
      act(() => {
        for (let i = 0; i < n; i += 1) nav().pop();
      });
      left -= n;
      if (perTurn === 1) await historySettles(4 - (3 - left));
    }
    await historySettles(1);
    // The page left over was not popped by the traversals the app started.
    expect(screen.getByText('a')).toBeVisible();

    // Entries above are forward entries now; a new push replaces them instead of stacking on them.
    act(() => void pushElement(nav(), <p>e</p>));
    await historySettles(2);
    expect(window.history.length).toBe(lengthAtFour - 2);

    // And the back button still closes exactly the top page.
    act(() => window.history.back());
    await historySettles(1);
    expect(screen.queryByText('e')).toBeNull();
    expect(screen.getByText('a')).toBeVisible();
  });

  it('handles a push that follows a pop before history has caught up', async () => {
    render(<NavigatorHost home={<p>home</p>} />);
    act(() => void pushElement(nav(), <p>a</p>));
    await historySettles(1);
    act(() => {
      nav().pop();
      void pushElement(nav(), <p>b</p>);
    });
    await historySettles(1);
    expect(screen.getByText('b')).toBeVisible();
    act(() => window.history.back());
    await historySettles(0);
    expect(screen.queryByText('b')).toBeNull();
  });

  it('drops a forward step onto a closed page back to where the app stands', async () => {
    render(<NavigatorHost home={<p>home</p>} />);
    act(() => void pushElement(nav(), <p>a</p>));
    await historySettles(1);
    act(() => nav().pop());
    await historySettles(0);
    act(() => window.history.forward());
    await historySettles(0);
    expect(screen.getByText('home')).toBeVisible();
  });

  it('keeps pushed pages when the home page changes', () => {
    const { rerender } = render(<NavigatorHost home={<p>signed out</p>} />);
    act(() => void pushElement(nav(), <p>pushed</p>));
    rerender(<NavigatorHost home={<p>signed in</p>} />);
    expect(screen.getByText('pushed')).toBeVisible();
    expect(screen.getByText('signed in')).toBeInTheDocument();
    expect(screen.queryByText('signed out')).toBeNull();
  });

  it('offers appNavigator only while a host is mounted, and ends pending pushes when it goes', async () => {
    expect(appNavigator.current).toBeNull();
    const { unmount } = render(<NavigatorHost home={<p>home</p>} />);
    expect(appNavigator.current).not.toBeNull();
    let pending!: Promise<unknown>;
    act(() => {
      pending = pushElement(nav(), <p>page</p>);
    });
    unmount();
    expect(appNavigator.current).toBeNull();
    await expect(pending).resolves.toBeUndefined();
  });

  it('puts a page in the place of the top one, on its history entry, so that back returns below both', async () => {
    render(<NavigatorHost home={<p>home</p>} />);
    let scanner!: Promise<unknown>;
    act(() => {
      void pushElement(nav(), <p>card</p>);
      scanner = pushElement(nav(), <p>scanner</p>);
    });
    await historySettles(2);
    let profile!: Promise<unknown>;
    act(() => {
      profile = replacePage(
        nav(),
        definePage('test', () => <p>profile</p>),
        {},
      );
    });
    await expect(scanner).resolves.toBeUndefined();
    await historySettles(2);
    expect(screen.queryByText('scanner')).toBeNull();
    expect(screen.getByText('profile')).toBeVisible();

    act(() => window.history.back());
    await expect(profile).resolves.toBeUndefined();
    await historySettles(1);
    expect(screen.getByText('card')).toBeVisible();
  });

  it('opens a page that replaces nothing when only the home page shows', async () => {
    render(<NavigatorHost home={<p>home</p>} />);
    act(
      () =>
        void replacePage(
          nav(),
          definePage('test', () => <p>alone</p>),
          {},
        ),
    );
    await historySettles(1);
    expect(screen.getByText('alone')).toBeVisible();
    expect(screen.getByText('home')).toBeInTheDocument();
  });

  it('ignores a pop with nothing pushed', async () => {
    render(<NavigatorHost home={<p>home</p>} />);
    await historySettles(0);
    act(() => nav().pop('x'));
    await historySettles(0);
    expect(screen.getByText('home')).toBeVisible();
  });
});
