import { useLayoutEffect } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeResizeObserver } from '../test/resizeObserver';
import { FeedList } from './FeedList';

const ROW = 100;
const VIEWPORT = 800;

beforeEach(() => {
  // jsdom lays nothing out: the list is a phone's height and every row 100 px.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(VIEWPORT);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(ROW);
});

function shownRows(): number[] {
  return [...document.querySelectorAll<HTMLElement>('[data-row]')].map((el) => Number(el.dataset.row));
}

async function scrollTo(offset: number) {
  const list = screen.getByTestId('feed-list');
  list.scrollTop = offset;
  await act(async () => {
    fireEvent.scroll(list);
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('FeedList', () => {
  it('keeps only the rows near the window in the DOM, however far the list is scrolled', async () => {
    const onEndReached = vi.fn();
    render(
      <FeedList
        count={5000}
        rowKey={(i) => 'r' + i}
        renderRow={(i) => <div>row {i}</div>}
        estimateRowHeight={ROW}
        onEndReached={onEndReached}
      />,
    );
    await act(() => new Promise((r) => setTimeout(r, 0)));
    const first = shownRows();
    expect(first[0]).toBe(0);
    expect(first.length).toBeLessThanOrEqual(VIEWPORT / ROW + 8);
    expect(screen.getByTestId('feed-list').firstElementChild).toHaveStyle({ height: `${5000 * ROW}px` });

    await scrollTo(250_000);
    const middle = shownRows();
    expect(middle).toContain(2500);
    // The rows on screen, one more each way, and the few drawn ahead and behind: never the rows in between.
    expect(middle.length).toBeLessThanOrEqual(VIEWPORT / ROW + 8);
    expect(onEndReached).not.toHaveBeenCalled();

    await scrollTo(5000 * ROW - VIEWPORT);
    expect(shownRows()).toContain(4999);
    expect(onEndReached).toHaveBeenCalled();
  });

  it('has the row that scrolls into range drawn before the scroll, and drops rows left far behind', async () => {
    render(
      <FeedList
        count={100}
        rowKey={(i) => 'r' + i}
        renderRow={(i) => <div>row {i}</div>}
        estimateRowHeight={ROW}
      />,
    );
    await act(() => new Promise((r) => setTimeout(r, 0)));
    // The virtualizer's last row once the list is one row down: the row below the screen's new last one.
    const next = VIEWPORT / ROW + 1;
    const drawn = screen.getByText(`row ${next}`);
    // One row down: the virtualizer's own range now reaches a row that was already in the DOM, the same node.
    await scrollTo(ROW);
    expect(screen.getByText(`row ${next}`)).toBe(drawn);

    await scrollTo(50 * ROW);
    const far = shownRows();
    expect(far).toContain(50);
    expect(far).not.toContain(0);
    expect(far.every((row, i) => i === 0 || row === far[i - 1]! + 1)).toBe(true);
  });

  it('shows the header first and the empty part below it when there are no rows', () => {
    render(
      <FeedList
        count={0}
        rowKey={(i) => String(i)}
        renderRow={() => null}
        header={<div>the rail</div>}
        empty={<div>nothing here</div>}
      />,
    );
    const list = screen.getByTestId('feed-list');
    expect(list).toHaveTextContent(/^the railnothing here$/);
  });

  it('keeps a row’s part by its key when rows are added after it', async () => {
    const renders: number[] = [];
    const Row = ({ i }: { i: number }) => {
      renders.push(i);
      return <div>row {i}</div>;
    };
    const view = render(<FeedList count={3} rowKey={(i) => 'r' + i} renderRow={(i) => <Row i={i} />} />);
    const firstRow = screen.getByText('row 0');
    view.rerender(<FeedList count={6} rowKey={(i) => 'r' + i} renderRow={(i) => <Row i={i} />} />);
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(screen.getByText('row 0')).toBe(firstRow);
    expect(shownRows()).toEqual([0, 1, 2, 3, 4, 5]);
  });

  describe('measured by a ResizeObserver', () => {
    beforeEach(() => FakeResizeObserver.install());
    afterEach(() => vi.unstubAllGlobals());

    it('moves its rows as they are measured without drawing their content again, unless that content changed', async () => {
      const renders = new Map<string, number>();
      const Row = ({ id, label }: { id: string; label: string }) => {
        renders.set(id, (renders.get(id) ?? 0) + 1);
        return <div>{label}</div>;
      };
      const ids = ['a', 'b', 'c'];
      const list = (labels: Record<string, string>) => (
        <FeedList
          count={ids.length}
          rowKey={(i) => ids[i] ?? ''}
          renderRow={(i) => {
            const id = ids[i] ?? '';
            // A fresh element (and a fresh fragment) at every draw, as the feeds' bodies make them.
            return (
              <>
                <Row id={id} label={labels[id] ?? id} />
              </>
            );
          }}
          estimateRowHeight={50}
        />
      );
      const view = render(list({}));
      await act(() => new Promise((r) => setTimeout(r, 0)));
      const mounted = new Map(renders);

      act(() => FakeResizeObserver.deliver(120));
      await act(() => new Promise((r) => setTimeout(r, 0)));
      const second = document.querySelector<HTMLElement>('[data-index="1"]');
      expect(second?.style.transform).toBe('translateY(120px)');
      expect(screen.getByTestId('feed-list').firstElementChild).toHaveStyle({ height: '360px' });
      expect(renders).toEqual(mounted);

      view.rerender(list({ b: 'b, edited' }));
      expect(screen.getByText('b, edited')).toBeVisible();
      expect(renders.get('a')).toBe(mounted.get('a'));
      expect(renders.get('b')).toBe((mounted.get('b') ?? 0) + 1);
    });

    it('reads no layout while it mounts, and follows its scroll once the browser has laid it out', async () => {
      const reads = [
        vi.spyOn(Element.prototype, 'scrollTop', 'get'),
        vi.spyOn(Element.prototype, 'scrollHeight', 'get'),
        vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get'),
        vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get'),
        vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get'),
        vi.spyOn(Element.prototype, 'getBoundingClientRect'),
      ];
      const scrolls = vi.fn();
      Element.prototype.scrollTo = scrolls;
      try {
        reads.forEach((read) => read.mockClear());
        render(
          <FeedList
            count={100}
            rowKey={(i) => 'r' + i}
            renderRow={(i) => <div>row {i}</div>}
            header={<div>the rail</div>}
            estimateRowHeight={ROW}
          />,
        );
        await act(() => new Promise((r) => setTimeout(r, 0)));
        expect(shownRows()[0]).toBe(0);
        expect(screen.getByText('the rail')).toBeInTheDocument();
        for (const read of reads) expect(read).not.toHaveBeenCalled();
        expect(scrolls).not.toHaveBeenCalled();

        act(() => FakeResizeObserver.deliver(ROW));
        await scrollTo(50 * ROW);
        expect(shownRows()).toContain(50);
        expect(shownRows()).not.toContain(0);
      } finally {
        delete (Element.prototype as Partial<Element>).scrollTo;
      }
    });

    it.each([
      ['the height it is told to expect', 500, [0, 1]],
      ['the window when it is told none', undefined, [0, 1, 2]],
    ])(
      'draws in its first frame only the rows that fit %s, and the rows below once it is laid out',
      async (_case, firstHeight, firstRows) => {
        expect(window.innerHeight).toBe(768);
        const frames: number[][] = [];
        function Page() {
          // The parent's layout effect runs in the commit that mounts the list, before anything it starts.
          useLayoutEffect(() => void frames.push(shownRows()), []);
          return (
            <FeedList
              count={10}
              rowKey={(i) => 'r' + i}
              renderRow={(i) => <div>row {i}</div>}
              estimateRowHeight={300}
              firstHeight={firstHeight}
            />
          );
        }
        render(<Page />);
        expect(frames).toEqual([firstRows]);
        act(() => FakeResizeObserver.deliver(300));
        await act(() => new Promise((r) => setTimeout(r, 0)));
        expect(shownRows()).toEqual(expect.arrayContaining([...firstRows, firstRows.length]));
      },
    );

    it('keeps its rows where they were while its page is hidden', async () => {
      render(
        <div data-testid="tab">
          <FeedList count={3} rowKey={(i) => 'r' + i} renderRow={(i) => <div>row {i}</div>} />
        </div>,
      );
      await act(() => new Promise((r) => setTimeout(r, 0)));
      act(() => FakeResizeObserver.deliver(120));
      await act(() => new Promise((r) => setTimeout(r, 0)));
      // A hidden tab: the browser reports every row at 0.
      screen.getByTestId('tab').style.display = 'none';
      act(() => FakeResizeObserver.deliver(0));
      await act(() => new Promise((r) => setTimeout(r, 0)));
      screen.getByTestId('tab').style.display = '';
      expect(document.querySelector<HTMLElement>('[data-index="2"]')?.style.transform).toBe(
        'translateY(240px)',
      );
      expect(screen.getByTestId('feed-list').firstElementChild).toHaveStyle({ height: '360px' });
    });
  });
});
