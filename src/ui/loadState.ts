// The one load-state seam: what a page shows while its data loads, when the load failed and once it is there,
// for a single value (`Load`) and for a list read a page at a time (`PagedLoad`). The rules, in one place:
//
//   - only the latest load applies: an answer of a load that a newer one superseded (or that `stop` ended, the
//     page having gone) is dropped without a trace, so a tab the user has left never shows under the next one;
//   - `start` begins anew (the skeleton shows); `reload` keeps what is shown until the new data replaces it in
//     one step, and a failed reload leaves it shown with the failure kept beside it;
//   - a list asks for at most one further page at a time, and never while a load of its first page is running.
//
// Failures are kept as the thrown value; the view turns them into text. The hooks in useLoad.ts and usePaged.ts
// are thin wrappers that tie these classes to a component's life.

import type { PagedOperation } from '../core/api/operations';
import { ValueNotifier } from '../core/notifier';

export type LoadStatus = 'loading' | 'error' | 'ready';

/**
 * What a load has to show. `error` is the thrown value of the latest load that failed; once ready it is also
 * kept while older data stays shown (a reload failed), and undefined after a load that succeeded.
 */
export type LoadState<T> =
  | { readonly status: 'loading'; readonly data: undefined; readonly error: undefined }
  | { readonly status: 'error'; readonly data: undefined; readonly error: unknown }
  | { readonly status: 'ready'; readonly data: T; readonly error: unknown };

const LOADING = { status: 'loading', data: undefined, error: undefined } as const;

/** One value loaded, and loaded again on demand. */
export class Load<T> {
  readonly state = new ValueNotifier<LoadState<T>>(LOADING);
  private _load: (() => Promise<T>) | null = null;
  private _generation = 0;

  /** Loads with `load` from nothing: what was shown goes, and the state is loading until it ends. */
  start(load: () => Promise<T>): Promise<void> {
    this._load = load;
    this.state.value = LOADING;
    return this._run(load);
  }

  /**
   * Loads again while the data shown stays. `once` stands in for the usual load this time only: a page that
   * changed its own data reads it back without the first load's other steps.
   */
  reload(once?: () => Promise<T>): Promise<void> {
    const load = once ?? this._load;
    return load === null ? Promise.resolve() : this._run(load);
  }

  /** After a failure, the same load again; from nothing it shows loading meanwhile. */
  retry(): Promise<void> {
    const load = this._load;
    if (load === null) return Promise.resolve();
    if (this.state.value.status === 'error') this.state.value = LOADING;
    return this._run(load);
  }

  /** Ends what is running quietly: its answer changes nothing. */
  stop(): void {
    this._generation += 1;
  }

  private async _run(load: () => Promise<T>): Promise<void> {
    const generation = ++this._generation;
    try {
      const data = await load();
      if (generation !== this._generation) return;
      this.state.value = { status: 'ready', data, error: undefined };
    } catch (error) {
      if (generation !== this._generation) return;
      const shown = this.state.value;
      this.state.value =
        shown.status === 'ready' ? { ...shown, error } : { status: 'error', data: undefined, error };
    }
  }
}

/** A list read a step at a time from its start; every load of the list reads it with a fresh pager. */
export interface Pager<T> {
  /** Whether a further step may give more. */
  readonly hasMore: boolean;
  /** The next step's items; a failure leaves the pager where it was, so the next call asks for the same step. */
  next(): Promise<T[]>;
}

/** Reads a paged operation page after page, each with the cursor the page before it gave. */
export class CursorPager<T> implements Pager<T> {
  private _cursor: string | null = null;
  private _done = false;

  constructor(private readonly operation: PagedOperation<T>) {}

  get hasMore(): boolean {
    return !this._done;
  }

  /** Stops asking: the rest of the list is given up until it is loaded anew. */
  end(): void {
    this._done = true;
  }

  async next(): Promise<T[]> {
    if (this._done) return [];
    const page = await this.operation(this._cursor);
    this._cursor = page.nextCursor;
    if (page.nextCursor === null) this._done = true;
    return page.items;
  }
}

/** What a paged list has to show: its items loaded so far as `data`, and where its paging stands. */
export type PagedState<T> = LoadState<readonly T[]> & {
  /** The list goes on past the items shown. */
  readonly hasMore: boolean;
  /** A further page is on its way. */
  readonly loadingMore: boolean;
  /** The last request for a further page failed; the list's end offers to try again. */
  readonly moreFailed: boolean;
};

const NOT_PAGING = { hasMore: false, loadingMore: false, moreFailed: false } as const;
const PAGED_LOADING: PagedState<never> = { ...LOADING, ...NOT_PAGING };

/** A list that the server hands out a page at a time, loaded from its first page and extended on demand. */
export class PagedLoad<T> {
  readonly state = new ValueNotifier<PagedState<T>>(PAGED_LOADING);
  private _makePager: (() => Pager<T>) | null = null;
  /** The pager of the items shown; only it is asked for more. */
  private _pager: Pager<T> | null = null;
  private _generation = 0;
  /** The generation whose first page has been answered; a later one means a load of the list is running. */
  private _settled = -1;

  /** Reads the list of `makePager` from its first page; what was shown goes, and the state is loading. */
  start(makePager: () => Pager<T>): Promise<void> {
    this._makePager = makePager;
    this._pager = null;
    this.state.value = PAGED_LOADING;
    return this._run();
  }

  /** Reads the list anew from its first page; the items shown stay until the new first page replaces them. */
  reload(): Promise<void> {
    return this._run();
  }

  /** Tries again what failed: the first page (showing loading meanwhile) or the further page. */
  retry(): Promise<void> {
    const shown = this.state.value;
    if (shown.status === 'error') {
      this.state.value = PAGED_LOADING;
      return this._run();
    }
    return shown.moreFailed ? this.loadMore() : Promise.resolve();
  }

  /** Appends the next page, unless one is on its way, a first page is loading, or the list has ended. */
  async loadMore(): Promise<void> {
    const shown = this.state.value;
    const pager = this._pager;
    if (shown.status !== 'ready' || shown.loadingMore || pager === null || !pager.hasMore) return;
    if (this._settled !== this._generation) return;
    this.state.value = { ...shown, loadingMore: true, moreFailed: false };
    let more: T[];
    try {
      more = await pager.next();
    } catch {
      if (pager !== this._pager) return;
      this.state.value = { ...this._ready(), loadingMore: false, moreFailed: true };
      return;
    }
    // A page of a list that a new one replaced is dropped; one of the list shown is kept even when a reload
    // failed meanwhile, since its pager has moved past it.
    if (pager !== this._pager) return;
    const now = this._ready();
    this.state.value = { ...now, data: [...now.data, ...more], hasMore: pager.hasMore, loadingMore: false };
  }

  /** Ends what is running quietly: no answer changes anything until the list is started again. */
  stop(): void {
    this._generation += 1;
    this._pager = null;
  }

  /**
   * Changes the items shown in place (a comment liked, a vote counted), keeping where the paging stands; nothing
   * happens while no items are shown. A first page that arrives later replaces the change with what it holds.
   */
  edit(change: (items: readonly T[]) => readonly T[]): void {
    const shown = this.state.value;
    if (shown.status !== 'ready') return;
    this.state.value = { ...shown, data: change(shown.data) };
  }

  private async _run(): Promise<void> {
    const makePager = this._makePager;
    if (makePager === null) return;
    const generation = ++this._generation;
    const pager = makePager();
    try {
      const items = await pager.next();
      if (generation !== this._generation) return;
      this._pager = pager;
      this._settled = generation;
      this.state.value = {
        status: 'ready',
        data: items,
        error: undefined,
        hasMore: pager.hasMore,
        // A further page of the list replaced is dropped when it comes.
        loadingMore: false,
        moreFailed: false,
      };
    } catch (error) {
      if (generation !== this._generation) return;
      this._settled = generation;
      const shown = this.state.value;
      this.state.value =
        shown.status === 'ready'
          ? { ...shown, error }
          : { status: 'error', data: undefined, error, ...NOT_PAGING };
    }
  }

  /** The state while items are shown (only called then). */
  private _ready(): Extract<PagedState<T>, { status: 'ready' }> {
    const shown = this.state.value;
    if (shown.status !== 'ready') throw new Error('No items are shown');
    return shown;
  }
}
