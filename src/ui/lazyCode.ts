import { createElement, lazy, useState, type ComponentType, type LazyExoticComponent } from 'react';
import { slowNetwork } from '../platform/network';

const IDLE_TIMEOUT_MS = 2000;

/** Every `LazyCode` to be warmed, in the order made: what `warmLazyCode` fetches. */
const made: LazyCode<never>[] = [];

/**
 * A component whose code loads on its own (a page of the page table, a sheet). Its code can be fetched and
 * evaluated ahead (`load`, `warmLazyCode`), and once it is in, `component` is the component itself, which draws at
 * once; before, a lazy one that suspends until the code has come.
 */
export class LazyCode<P extends object> {
  private _loaded: ComponentType<P> | null = null;
  private _loading: Promise<ComponentType<P>> | null = null;
  private _lazy: LazyExoticComponent<ComponentType<P>>;

  /**
   * The part to draw (inside a Suspense boundary). It takes `component` once when it mounts, so that it keeps one
   * type: a part mounted before the code came goes on with the lazy one, which draws it as well.
   */
  readonly Component: ComponentType<P>;

  /**
   * `soon`: warmed after the first screen (a sheet every card opens, a page one tap from it). Not the rest:
   * compiling and evaluating every page's code at a start without a code cache costs the first seconds of a phone
   * more than it saves at a later tap.
   */
  constructor(
    private readonly _load: () => Promise<ComponentType<P>>,
    { soon = false }: { soon?: boolean } = {},
  ) {
    this._lazy = this._makeLazy();
    const Shown = (props: P) => {
      const [component] = useState(() => this.component);
      return createElement(component, props);
    };
    this.Component = Shown;
    if (soon) made.push(this as unknown as LazyCode<never>);
  }

  /** Fetches and evaluates the code, once; again after a failure. */
  load(): Promise<ComponentType<P>> {
    this._loading ??= this._load().then(
      (component) => (this._loaded = component),
      (error: unknown) => {
        this._loading = null;
        throw error;
      },
    );
    return this._loading;
  }

  get loaded(): boolean {
    return this._loaded !== null;
  }

  /**
   * What to draw. Read it once per mount (keep it in state): it changes from the lazy component to the loaded
   * one when the code comes, and a mounted part must not change its type.
   */
  get component(): ComponentType<P> {
    return this._loaded ?? this._lazy;
  }

  /** After a failed load: the next `component` asks for the code again. */
  retry(): void {
    this._lazy = this._makeLazy();
  }

  private _makeLazy(): LazyExoticComponent<ComponentType<P>> {
    return lazy(async () => ({ default: await this.load() }));
  }
}

/**
 * Fetches and evaluates the code of every `soon` `LazyCode` not loaded yet, one at a time, each when the main thread is
 * idle, so that a page or sheet opened later draws at the tap instead of waiting for its code. A load that fails
 * is left for its first opening. On a slow or metered line nothing is fetched ahead: each part's code comes with
 * its first opening, and the line is left to what the page asks for. Gives the cancel.
 */
export function warmLazyCode(slow: () => boolean = slowNetwork): () => void {
  let cancelled = false;
  let idle: number | null = null;
  const next = (index: number) => {
    if (cancelled) return;
    const code = made.slice(index).find((c) => !c.loaded);
    if (code === undefined || slow()) return;
    const at = made.indexOf(code);
    const run = () => {
      idle = null;
      if (cancelled) return;
      code.load().then(
        () => next(at + 1),
        () => next(at + 1),
      );
    };
    if (typeof requestIdleCallback === 'function')
      idle = requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(run, 0);
  };
  next(0);
  return () => {
    cancelled = true;
    if (idle !== null) cancelIdleCallback(idle);
  };
}
