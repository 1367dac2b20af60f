import {
  isValidElement,
  memo,
  startTransition,
  useCallback,
  useEffect,
  useEffectEvent,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';
import {
  defaultRangeExtractor,
  observeElementRect,
  useVirtualizer,
  type Range,
  type Rect,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { PullToRefresh } from '../ui/pullToRefresh';
import './feedList.css';

/** How long a scroll back to the top takes. */
export const SCROLL_TOP_MS = 350;
/** More rows are asked for once the last shown row is this close to the end. */
const END_REACHED_ROWS = 3;
const HEADER_KEY = '\u0000header';
/**
 * Rows the virtualizer draws beyond the screen, each way, in the same task as a scroll that brings them into
 * range. The first frame, drawn before the list has its scroll element, draws none: only the rows the screen
 * shows, the one below coming in the next task with the warm span.
 */
const OVERSCAN = 1;
/** Rows kept drawn beyond the virtualizer's own, ahead of the scroll and behind it, drawn in transitions. */
const WARM_AHEAD = 3;
const WARM_BEHIND = 2;

/** A span of row indexes, both ends included; empty when `end < start`. */
interface Span {
  start: number;
  end: number;
}
const NO_SPAN: Span = { start: 0, end: -1 };

/**
 * The indexes the virtualizer draws, and beside them the warm span: rows drawn a moment earlier, in a transition,
 * so that a row scrolling into range is already there and the scroll event only moves rows. Rows that leave are
 * dropped by the next warm span, also in a transition. After a jump the old span is dropped at once, so the list
 * never holds more than its range and one span around it.
 */
function rowIndexes(range: Range, warm: Span): number[] {
  const own = defaultRangeExtractor(range);
  const start = Math.max(0, warm.start);
  const end = Math.min(range.count - 1, warm.end);
  if (end < start || own.length === 0) return own;
  // A span that neither meets nor touches the rows drawn now was left by a jump: its rows go at once.
  if (end < own[0]! - 1 || start > own.at(-1)! + 1) return own;
  const all = new Set(own);
  for (let i = start; i <= end; i++) all.add(i);
  return [...all].sort((a, b) => a - b);
}

/** The warm span for a drawn range: the virtualizer's rows and a few more each way. */
function warmSpanOf(range: Range | null): Span {
  if (range === null) return NO_SPAN;
  return {
    start: Math.max(0, range.startIndex - range.overscan - WARM_BEHIND),
    end: Math.min(range.count - 1, range.endIndex + range.overscan + WARM_AHEAD),
  };
}

export interface FeedListHandle {
  /** Scrolls back to the top in 350 ms, easing out; not awaited by callers. */
  scrollToTop(): void;
  /**
   * Jumps without animation to the end of the last row (a conversation opens at its newest message); rows measured
   * on the way in move the end, and the jump follows them. False when the list has no rows or is not on screen.
   */
  scrollToEnd(): boolean;
  /**
   * Scrolls, in 350 ms, so that the row of that key stands at `alignment` of the visible height (0: its top at
   * the top, 1: its bottom at the bottom). False when no row has the key or the list is not on screen.
   */
  scrollToKey(key: string, alignment: number): boolean;
}

export interface FeedListProps {
  count: number;
  /** A key that stays with the row when rows are added (a post id, not the index alone). */
  rowKey: (index: number) => string;
  renderRow: (index: number) => ReactNode;
  /** A first item above the rows that scrolls with them (the stories rail). */
  header?: ReactNode;
  /** Shown below the header when there are no rows, filling the rest of the height. */
  empty?: ReactNode;
  /** Pull-to-refresh action; without it the list cannot be pulled. */
  onRefresh?: () => Promise<void>;
  /** Called while the last rows are shown; the caller ignores calls while it is already loading more. */
  onEndReached?: () => void;
  /** A first guess at a row's height before it is measured. */
  estimateRowHeight?: number;
  /**
   * The list's height as expected before the browser first lays it out (the window's unless given): the first
   * frame draws the rows that fit it, placed by the guesses above.
   */
  firstHeight?: number;
  /** Shown after the last row (a spinner while more rows load). */
  footer?: ReactNode;
  /** Accessible name of the scrolling region. */
  label?: string;
  /** The colour behind the rows (the page's background unless given). */
  background?: string;
  /**
   * A list read from its end (a conversation): while it is scrolled to the end, it stays there when its box gets
   * shorter (a strip or the keyboard comes up under it).
   */
  keepEndInView?: boolean;
  ref?: Ref<FeedListHandle>;
}

function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

/** Scrolls `element` to `target` over `durationMs`; a touch or wheel by the user stops it. */
function animateScrollTop(element: HTMLElement, target: number, durationMs: number): () => void {
  const from = element.scrollTop;
  if (from === target) return () => {};
  const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  if (reduced || typeof requestAnimationFrame !== 'function') {
    element.scrollTop = target;
    return () => {};
  }
  let frame = 0;
  const started = performance.now();
  const stop = () => {
    cancelAnimationFrame(frame);
    element.removeEventListener('touchstart', stop);
    element.removeEventListener('wheel', stop);
  };
  const step = (now: number) => {
    const t = Math.min(1, (now - started) / durationMs);
    element.scrollTop = from + (target - from) * easeOutCubic(t);
    if (t < 1) frame = requestAnimationFrame(step);
    else stop();
  };
  element.addEventListener('touchstart', stop, { passive: true });
  element.addEventListener('wheel', stop, { passive: true });
  frame = requestAnimationFrame(step);
  return stop;
}

/**
 * A row's size from its ResizeObserver entry; before the first entry, the size it had or the guess, so that mounting
 * a row never forces a layout. The observer reports every row before the frame is painted. A list hidden with its
 * page (a tab not shown) reports every row at 0: those are not sizes, and the rows keep the ones they had, so the
 * list is where it was when it is shown again.
 */
function rowSize(
  element: HTMLDivElement,
  entry: ResizeObserverEntry | undefined,
  list: Virtualizer<HTMLDivElement, HTMLDivElement>,
): number {
  const box = entry?.borderBoxSize?.[0];
  if (box !== undefined && (box.blockSize > 0 || isShown(element))) return Math.round(box.blockSize);
  const index = list.indexFromElement(element);
  const known = list.itemSizeCache.get(list.options.getItemKey(index));
  if (known !== undefined) return known;
  // Without a ResizeObserver nothing else would ever measure the row.
  if (typeof ResizeObserver === 'undefined') return element.offsetHeight;
  return list.options.estimateSize(index);
}

/** Moves the drawn rows, and the end of the list, to where the virtualizer now places them. */
function placeRows(list: Virtualizer<HTMLDivElement, HTMLDivElement>, sizer: HTMLDivElement | null): void {
  if (sizer !== null) sizer.style.height = `${list.getTotalSize()}px`;
  for (const item of list.getVirtualItems()) {
    const row = list.elementsCache.get(item.key);
    if (row !== undefined) row.style.transform = `translateY(${item.start}px)`;
  }
}

/** Whether the element is drawn at all (not inside a `display: none` part); read where layout is clean. */
function isShown(element: HTMLElement): boolean {
  return typeof element.checkVisibility === 'function'
    ? element.checkVisibility()
    : element.getClientRects().length > 0;
}

/** Two row contents draw the same: the same parts with the same props (their children compared alike). */
function sameContent(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((node, i) => sameContent(node, b[i]));
  }
  if (!isValidElement(a) || !isValidElement(b) || a.type !== b.type || a.key !== b.key) return false;
  const pa = a.props as Record<string, unknown>;
  const pb = b.props as Record<string, unknown>;
  const keys = Object.keys(pa);
  if (keys.length !== Object.keys(pb).length) return false;
  return keys.every((key) =>
    key === 'children' ? sameContent(pa[key], pb[key]) : Object.is(pa[key], pb[key]),
  );
}

const SIZER_STYLE: CSSProperties = { width: '100%', position: 'relative' };
const ROW_STYLE: CSSProperties = { position: 'absolute', top: 0, left: 0, width: '100%' };

interface VirtualRowProps {
  index: number;
  row: number | undefined;
  start: number;
  measure: (element: HTMLDivElement | null) => void;
  children: ReactNode;
}

/** A row's content, drawn again only when it is other parts or the same parts with other props. */
const RowContent = memo(
  function RowContent({ children }: { children: ReactNode }) {
    return children;
  },
  (a, b) => sameContent(a.children, b.children),
);

/**
 * One positioned row. The list draws again whenever the virtualizer measures or scrolls; a row that only moved
 * redraws its frame alone, and one whose content is unchanged is not drawn at all.
 */
const VirtualRow = memo(
  function VirtualRow({ index, row, start, measure, children }: VirtualRowProps) {
    return (
      <div
        data-index={index}
        data-row={row}
        ref={measure}
        style={{ ...ROW_STYLE, transform: `translateY(${start}px)` }}
      >
        <RowContent>{children}</RowContent>
      </div>
    );
  },
  (a, b) =>
    a.index === b.index &&
    a.row === b.row &&
    a.start === b.start &&
    a.measure === b.measure &&
    sameContent(a.children, b.children),
);

/**
 * The one vertical list of every unbounded feed: only the rows near the screen are in the DOM, each measured once
 * drawn, so a feed scrolled for an hour holds as many nodes as one scrolled for a second.
 */
export function FeedList({
  count,
  rowKey,
  renderRow,
  header,
  empty,
  onRefresh,
  onEndReached,
  estimateRowHeight = 640,
  firstHeight,
  footer,
  label,
  background,
  keepEndInView = false,
  ref,
}: FeedListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // The virtualizer is handed the scroll element only once the browser has laid the list out (see below).
  const attached = useRef(false);
  // The scroll element's size as its ResizeObserver last reported it, and where the virtualizer takes it.
  const scrollSize = useRef<Rect | null>(null);
  const reportSize = useRef<((rect: Rect) => void) | null>(null);
  // True from taking the scroll element to the next frame: the rows' first sizes come in that frame.
  const firstSizes = useRef(false);
  const sizerRef = useRef<HTMLDivElement>(null);
  const stopScroll = useRef<(() => void) | null>(null);
  const hasHeader = header !== undefined;
  const hasFooter = footer !== undefined && count > 0;
  const first = hasHeader ? 1 : 0;
  const total = count === 0 ? 0 : count + first + (hasFooter ? 1 : 0);

  const [warm, setWarm] = useState<Span>(NO_SPAN);
  const rangeExtractor = useCallback((range: Range) => rowIndexes(range, warm), [warm]);

  // eslint-disable-next-line react-hooks/incompatible-library -- the rows below read the virtualizer each render
  const virtualizer = useVirtualizer({
    count: total,
    getScrollElement: () => (attached.current ? scrollRef.current : null),
    estimateSize: (index) => (hasHeader && index === 0 ? 104 : estimateRowHeight),
    getItemKey: (index) => {
      if (hasHeader && index === 0) return HEADER_KEY;
      if (hasFooter && index === total - 1) return '\u0000footer';
      return rowKey(index - first);
    },
    overscan: attached.current ? OVERSCAN : 0,
    rangeExtractor,
    measureElement: rowSize,
    // The virtualizer's own watch reads the size at once as it takes the element; this one is told it by the
    // element's observer below, which reports after the browser's own layout, where the read costs nothing.
    observeElementRect: (list, report) => {
      if (typeof ResizeObserver === 'undefined') return observeElementRect(list, report);
      reportSize.current = report;
      if (scrollSize.current !== null) report(scrollSize.current);
      return () => {
        if (reportSize.current === report) reportSize.current = null;
      };
    },
    // A list's scroll element is new when it mounts, so it starts at the top: nothing to read from it.
    initialOffset: 0,
    initialRect: { width: window.innerWidth, height: firstHeight ?? window.innerHeight },
    // The list draws again in the next task whenever rows are measured; the rows' first sizes are also written
    // to the rows at once, so that the frame that brings them is painted with them and no row moves once shown.
    // (A React render there would first run every effect the mounting left, before that first paint.)
    onChange: (list) => {
      if (firstSizes.current) placeRows(list, sizerRef.current);
    },
  });

  // Taking the scroll element, the virtualizer scrolls it to its offset and reads its scroll size: in the commit
  // that mounts the list, that forces the first layout of the whole page before React is done. It takes it at the
  // element's first size report instead, after the browser's own layout and before the paint, where the reads cost
  // nothing and the rows it then watches report in the same frame; until then the rows are placed from the sizes
  // known and guessed, the window's size (`initialRect`) standing in for the list's. A scroll asked for before
  // that takes it at once.
  const attach = useCallback(() => {
    if (attached.current || scrollRef.current === null) return;
    attached.current = true;
    virtualizer._willUpdate();
  }, [virtualizer]);
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (element === null) return;
    if (typeof ResizeObserver === 'undefined') {
      attach();
      return;
    }
    const observer = new ResizeObserver(() => {
      scrollSize.current = { width: element.offsetWidth, height: element.offsetHeight };
      if (attached.current) {
        reportSize.current?.(scrollSize.current);
        return;
      }
      attach();
      firstSizes.current = true;
      requestAnimationFrame(() => (firstSizes.current = false));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [attach]);

  useImperativeHandle(
    ref,
    () => ({
      scrollToTop() {
        const element = scrollRef.current;
        if (!element) return;
        attach();
        stopScroll.current?.();
        stopScroll.current = animateScrollTop(element, 0, SCROLL_TOP_MS);
      },
      scrollToEnd() {
        const element = scrollRef.current;
        const last = virtualizer.options.count - 1;
        if (!element || last < 0 || !element.isConnected) return false;
        attach();
        stopScroll.current?.();
        virtualizer.scrollToIndex(last, { align: 'end' });
        return true;
      },
      scrollToKey(key, alignment) {
        const element = scrollRef.current;
        if (!element || !element.isConnected) return false;
        const row = virtualizer.measurementsCache.find((item) => item.key === key);
        if (row === undefined) return false;
        attach();
        const room = element.clientHeight - row.size;
        const max = element.scrollHeight - element.clientHeight;
        const target = Math.max(0, Math.min(max, row.start - alignment * room));
        stopScroll.current?.();
        stopScroll.current = animateScrollTop(element, target, SCROLL_TOP_MS);
        return true;
      },
    }),
    [virtualizer, attach],
  );
  useEffect(() => () => stopScroll.current?.(), []);
  useEffect(() => {
    const element = scrollRef.current;
    if (!keepEndInView || element === null || typeof ResizeObserver === 'undefined') return;
    // Read at each scroll, so that at a resize it still says where the list was before the box changed.
    let atEnd = true;
    const onScroll = () => {
      atEnd = element.scrollHeight - element.scrollTop - element.clientHeight < 2;
    };
    const resized = new ResizeObserver(() => {
      if (atEnd) element.scrollTop = element.scrollHeight;
    });
    element.addEventListener('scroll', onScroll, { passive: true });
    resized.observe(element);
    return () => {
      element.removeEventListener('scroll', onScroll);
      resized.disconnect();
    };
  }, [keepEndInView]);

  const items = virtualizer.getVirtualItems();
  const range = virtualizer.range;
  const rangeStart = range?.startIndex ?? -1;
  const rangeEnd = range?.endIndex ?? -1;
  useEffect(() => {
    const next = warmSpanOf(
      rangeStart < 0
        ? null
        : { startIndex: rangeStart, endIndex: rangeEnd, overscan: OVERSCAN, count: total },
    );
    startTransition(() =>
      setWarm((current) => (current.start === next.start && current.end === next.end ? current : next)),
    );
  }, [rangeStart, rangeEnd, total]);
  // The end is judged by the virtualizer's own rows, not the warm ones drawn ahead of them.
  const lastIndex = rangeEnd < 0 ? -1 : Math.min(total - 1, rangeEnd + OVERSCAN);
  const reportEnd = useEffectEvent(() => onEndReached?.());
  useEffect(() => {
    if (count > 0 && lastIndex >= total - END_REACHED_ROWS) reportEnd();
  }, [lastIndex, total, count]);

  const list = (
    <div
      ref={scrollRef}
      className="fl-scroll"
      data-testid="feed-list"
      aria-label={label}
      style={background === undefined ? undefined : { backgroundColor: background }}
    >
      {count === 0 ? (
        <div className="fl-empty">
          {header}
          <div className="fl-empty-fill">{empty}</div>
        </div>
      ) : (
        <div ref={sizerRef} style={{ ...SIZER_STYLE, height: virtualizer.getTotalSize() }}>
          {items.map((item) => {
            const isHeader = hasHeader && item.index === 0;
            const isFooter = hasFooter && item.index === total - 1;
            return (
              <VirtualRow
                key={item.key}
                index={item.index}
                row={isHeader || isFooter ? undefined : item.index - first}
                start={item.start}
                measure={virtualizer.measureElement}
              >
                {isHeader ? header : isFooter ? footer : renderRow(item.index - first)}
              </VirtualRow>
            );
          })}
        </div>
      )}
    </div>
  );

  return onRefresh ? (
    <PullToRefresh onRefresh={onRefresh} scrollRef={scrollRef}>
      {list}
    </PullToRefresh>
  ) : (
    <div className="fl-column">{list}</div>
  );
}
