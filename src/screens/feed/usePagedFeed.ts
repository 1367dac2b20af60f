import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type Ref,
  type RefObject,
} from 'react';
import type { Api } from '../../core/api';
import type { FeedListHandle } from '../../widgets/FeedList';
import { useMounted } from '../../ui/hooks';

/** A feed read a step at a time; `next` never fails (its sources fail silently). */
export interface FeedPager<T> {
  readonly hasMore: boolean;
  next(): Promise<T[]>;
}

export interface PagedFeed<T> {
  /** Null until the first load ends. */
  items: T[] | null;
  hasMore: boolean;
  /** Loads from the start; the shown items stay until the new ones arrive and then are replaced in one step. */
  load: () => Promise<void>;
  /** Appends the next step, unless one is under way or the feed is read to its end. */
  loadMore: () => void;
}

/**
 * The state of a body that loads its own feed: starts the first load when mounted, appends further steps on
 * demand, and drops what a load finds once the body is gone or a newer load has started.
 */
export function usePagedFeed<T>(api: Api, make: (api: Api) => FeedPager<T>): PagedFeed<T> {
  const mounted = useMounted();
  const [state, setState] = useState<{ pager: FeedPager<T>; items: T[] } | null>(null);
  /** The pager of the latest load; a step of an older one is dropped. */
  const latest = useRef<FeedPager<T> | null>(null);
  /** The pager whose items are shown; only it may be asked for more. */
  const shown = useRef<FeedPager<T> | null>(null);
  const busy = useRef(false);

  const load = useCallback(async () => {
    const pager = make(api);
    latest.current = pager;
    const items = await pager.next();
    if (!mounted() || latest.current !== pager) return;
    shown.current = pager;
    busy.current = false;
    setState({ pager, items });
  }, [api, make, mounted]);

  const loadMore = useCallback(() => {
    const pager = shown.current;
    if (!pager || pager !== latest.current || !pager.hasMore || busy.current) return;
    busy.current = true;
    void pager.next().then((more) => {
      if (!mounted() || latest.current !== pager) return;
      busy.current = false;
      setState((prev) => (prev && prev.pager === pager ? { pager, items: [...prev.items, ...more] } : prev));
    });
  }, [mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  return { items: state?.items ?? null, hasMore: state?.pager.hasMore ?? false, load, loadMore };
}

/** What the home screen may ask of a body that loads its own posts. */
export interface FeedBodyHandle {
  /** Back to the top (not awaited) and load anew; the shown rows stay until the new ones arrive. */
  reload(): Promise<void>;
}

/** Gives `ref` the body's reload: to the top of `list`, then a fresh `load`. */
export function useFeedBodyHandle(
  ref: Ref<FeedBodyHandle> | undefined,
  list: RefObject<FeedListHandle | null>,
  load: () => Promise<void>,
): void {
  useImperativeHandle(
    ref,
    () => ({
      reload: () => {
        list.current?.scrollToTop();
        return load();
      },
    }),
    [list, load],
  );
}
