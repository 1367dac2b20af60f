// One stack of everything the back button can close (pushed pages, sheets, dialogs), kept in step with the
// browser's session history: each open layer owns one history entry above the app's base entry, so the
// browser's back button closes the top layer, and a layer closed by the app walks history back by one.
//
// History traversal is asynchronous, so the stack never has more than one traversal in flight: changes made
// meanwhile are folded into the next step, and several quick closes become a single history.go(-n).

export type LayerKind = 'page' | 'overlay';

export interface Layer {
  readonly kind: LayerKind;
}

interface OpenLayer extends Layer {
  /** Called when the back button closed this layer; its history entry is already gone. */
  readonly onBack: () => void;
}

interface EntryState {
  readonly session: string;
  readonly depth: number;
}

const STATE_KEY = 'zarvoBackStack';

function isEntryState(value: unknown): value is EntryState {
  if (typeof value !== 'object' || value === null) return false;
  const { session, depth } = value as Record<string, unknown>;
  return typeof session === 'string' && typeof depth === 'number' && Number.isInteger(depth) && depth >= 0;
}

export class BackStack {
  private _layers: OpenLayer[] = [];
  private _hosts = 0;
  /** Depth of the current history entry as far as this stack knows. */
  private _historyDepth = 0;
  /** The depth a history.go of ours is heading for, or null when none is in flight. */
  private _heading: number | null = null;
  private _syncQueued = false;
  private readonly _session = Math.random().toString(36).slice(2);

  constructor(private readonly _window: Window = window) {}

  get depth(): number {
    return this._layers.length;
  }

  /** A host (navigator, overlay host) starts using the stack; returns the function that releases it. */
  attach(): () => void {
    this._hosts += 1;
    if (this._hosts === 1) {
      this._historyDepth = 0;
      this._heading = null;
      const { history } = this._window;
      history.scrollRestoration = 'manual';
      history.replaceState(this._state(0), '');
      this._window.addEventListener('popstate', this._onPopState);
      this._queueSync();
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._hosts -= 1;
      if (this._hosts === 0) this._window.removeEventListener('popstate', this._onPopState);
    };
  }

  /** Opens a layer on top; `onBack` runs when the back button closes it. */
  open(kind: LayerKind, onBack: () => void): Layer {
    const layer: OpenLayer = { kind, onBack };
    this._layers.push(layer);
    this._queueSync();
    return layer;
  }

  /** Closes a layer from the app (not from the back button); closing one that is already closed does nothing. */
  close(layer: Layer): void {
    const index = this._layers.indexOf(layer as OpenLayer);
    if (index < 0) return;
    this._layers.splice(index, 1);
    this._queueSync();
  }

  /** Whether the layer is still open. */
  has(layer: Layer): boolean {
    return this._layers.includes(layer as OpenLayer);
  }

  private _state(depth: number): Record<string, unknown> {
    const current: unknown = this._window.history.state;
    const base = typeof current === 'object' && current !== null ? (current as Record<string, unknown>) : {};
    return { ...base, [STATE_KEY]: { session: this._session, depth } satisfies EntryState };
  }

  private _depthOf(state: unknown): number | null {
    if (typeof state !== 'object' || state === null) return null;
    const entry = (state as Record<string, unknown>)[STATE_KEY];
    return isEntryState(entry) && entry.session === this._session ? entry.depth : null;
  }

  private _queueSync(): void {
    if (this._syncQueued) return;
    this._syncQueued = true;
    queueMicrotask(() => {
      this._syncQueued = false;
      this._sync();
    });
  }

  private _sync(): void {
    if (this._hosts === 0 || this._heading !== null) return;
    const target = this._layers.length;
    const { history } = this._window;
    if (this._historyDepth < target) {
      for (let depth = this._historyDepth + 1; depth <= target; depth += 1) {
        history.pushState({ [STATE_KEY]: { session: this._session, depth } }, '');
      }
      this._historyDepth = target;
    } else if (this._historyDepth > target) {
      this._heading = target;
      history.go(target - this._historyDepth);
    }
  }

  /** Closes the `count` top layers for the back button: overlays first, as they are drawn above every page. */
  private _backOut(count: number): void {
    for (let i = 0; i < count; i += 1) {
      let index = this._layers.map((layer) => layer.kind).lastIndexOf('overlay');
      if (index < 0) index = this._layers.length - 1;
      if (index < 0) return;
      const [layer] = this._layers.splice(index, 1);
      layer?.onBack();
    }
  }

  private readonly _onPopState = (event: PopStateEvent): void => {
    let depth = this._depthOf(event.state);
    if (depth === null) {
      // An entry this stack did not write (one left from before a reload): adopt it as the new base.
      depth = 0;
      this._window.history.replaceState(this._state(0), '');
    }
    const expected = this._heading ?? this._historyDepth;
    this._heading = null;
    this._historyDepth = depth;
    // Going below where we stood (or where our own traversal was heading) is the user going back.
    if (depth < expected) this._backOut(expected - depth);
    this._sync();
  };
}

/** The stack of the app's one window. */
export const backStack = new BackStack();
