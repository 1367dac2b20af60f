import './page.css';
import {
  createContext,
  useContext,
  useDeferredValue,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { Notifier } from '../core/notifier';
import { backStack, type Layer } from './backStack';

/** What the navigator hands every page it opens: closing this page (and no other), with the page's own result. */
export interface PageCloseProps<R> {
  readonly close: (result?: R) => void;
}

/**
 * One row of the page table: a page, the props it is opened with (`P`) and what it closes with (`R`). A page that
 * closes itself declares an optional `close` among its props (a page shown outside the navigator, as a tab or the
 * root's home, has none); the table's type check then ties its result type to the row.
 */
export interface PageDef<P extends object, R = void> {
  readonly name: string;
  readonly component: ComponentType<P & Partial<PageCloseProps<R>>>;
}

/** A row of the page table over a component that is already loaded. */
export function definePage<P extends object, R = void>(
  name: string,
  component: ComponentType<P & Partial<PageCloseProps<R>>>,
): PageDef<P, R> {
  return { name, component };
}

export interface NavigatorHandle {
  /**
   * Opens `page` full-screen over the current one; resolves with the result it closes with (undefined when closed
   * by back or without one).
   */
  open<P extends object, R>(page: PageDef<P, R>, props: P): Promise<R | undefined>;
  /** Closes the top page, resolving its opening with `result`. Does nothing when only the home page is shown. */
  pop(result?: unknown): void;
  /** Whether there is a pushed page to pop. */
  canPop(): boolean;
  /** Closes every page above the home page, top first; their openings resolve with undefined. */
  popToFirst(): void;
}

interface Route {
  readonly id: number;
  readonly element: ReactNode;
  readonly layer: Layer;
  readonly resolve: (result: unknown) => void;
}

let nextRouteId = 1;

/** The page stack of one navigator; the host renders it. */
class NavigatorController extends Notifier implements NavigatorHandle {
  private _routes: readonly Route[] = [];

  get routes(): readonly Route[] {
    return this._routes;
  }

  open<P extends object, R>(page: PageDef<P, R>, props: P): Promise<R | undefined> {
    const Component = page.component;
    return new Promise<R | undefined>((resolve) => {
      const id = nextRouteId++;
      const close = (result?: R) => this._remove(id, result, true);
      const layer = backStack.open('page', () => this._remove(id, undefined, false));
      const element = <Component {...props} close={close} />;
      const route: Route = { id, element, layer, resolve: resolve as (result: unknown) => void };
      this._routes = [...this._routes, route];
      this.notify();
    });
  }

  /** See `replacePage`. */
  replace<P extends object, R>(page: PageDef<P, R>, props: P): Promise<R | undefined> {
    const top = this._routes.at(-1);
    if (top === undefined) return this.open(page, props);
    // Closing the old layer and opening the new one in the same task leaves history as it stands: the new page
    // takes over the old one's entry.
    backStack.close(top.layer);
    this._routes = this._routes.filter((r) => r !== top);
    const opened = this.open(page, props);
    top.resolve(undefined);
    return opened;
  }

  pop(result?: unknown): void {
    const top = this._routes.at(-1);
    if (top) this._remove(top.id, result, true);
  }

  canPop(): boolean {
    return this._routes.length > 0;
  }

  popToFirst(): void {
    this.clear();
  }

  /** Closes every pushed page (the host is going away); their pushes resolve with undefined. */
  clear(): void {
    for (const route of [...this._routes].reverse()) this._remove(route.id, undefined, true);
  }

  private _remove(id: number, result: unknown, fromApp: boolean): void {
    const route = this._routes.find((r) => r.id === id);
    if (!route) return;
    this._routes = this._routes.filter((r) => r !== route);
    if (fromApp) backStack.close(route.layer);
    this.notify();
    route.resolve(result);
  }

  readonly subscribe = (onChange: () => void): (() => void) => {
    this.addListener(onChange);
    return () => this.removeListener(onChange);
  };

  readonly snapshot = (): readonly Route[] => this._routes;
}

/**
 * Puts `page` in the place of the top page of `navigator`, which closes without a result; back from `page` returns
 * to the page below. With nothing pushed, or on a navigator that is not the app's (a test's stand-in), it opens
 * `page` as `open` does.
 */
export function replacePage<P extends object, R>(
  navigator: NavigatorHandle,
  page: PageDef<P, R>,
  props: P,
): Promise<R | undefined> {
  return navigator instanceof NavigatorController
    ? navigator.replace(page, props)
    : navigator.open(page, props);
}

let appNavigatorCurrent: NavigatorHandle | null = null;

/** The handle of the app's root navigator, for code that runs outside any page; null until one is mounted. */
export const appNavigator: { readonly current: NavigatorHandle | null } = {
  get current() {
    return appNavigatorCurrent;
  },
};

const NavigatorContext = createContext<NavigatorHandle | null>(null);

interface RouteInfo {
  /** 0 for the home page, then 1, 2, ... for pushed pages. */
  readonly index: number;
  /** Whether no page covers this one. */
  readonly isCurrent: boolean;
}

const RouteContext = createContext<RouteInfo | null>(null);

/** The navigator the calling page sits in; outside any page (a sheet, a dialog) the app's navigator. */
export function useNavigator(): NavigatorHandle {
  const handle = useNavigatorOrNull();
  if (!handle) throw new Error('useNavigator() needs a mounted NavigatorHost');
  return handle;
}

/** Like useNavigator, but null where no navigator is mounted at all (a part rendered on its own in a test). */
export function useNavigatorOrNull(): NavigatorHandle | null {
  return useContext(NavigatorContext) ?? appNavigator.current;
}

/** Where the calling page sits: its index in the stack (0: home) and whether it is the one shown. */
export function useRoute(): RouteInfo {
  return useContext(RouteContext) ?? { index: 0, isCurrent: true };
}

/** Whether the calling page is the one shown (no page pushed over it). Players pause when it turns false. */
export function useIsCurrentPage(): boolean {
  return useRoute().isCurrent;
}

/** How long a pushed page takes to slide in (page.css's `z-route-enter`). */
export const PAGE_ENTER_MS = 220;

interface RouteLayerProps {
  readonly index: number;
  /** The id of the page right above this one, or null when this one is on top. */
  readonly coveredBy: number | null;
  readonly animate: boolean;
  readonly children: ReactNode;
}

/**
 * One page of the stack. A covered page stays mounted (state and scroll kept) but is inert at once and hidden
 * once the page above has slid in. Its parts hear that it is covered (`useIsCurrentPage`) in a render of their own
 * after the page above has drawn: a covered feed pausing its players must not hold back the first frame of the
 * page opened over it.
 */
function RouteLayer({ index, coveredBy, animate, children }: RouteLayerProps) {
  const [hiddenUnder, setHiddenUnder] = useState<number | null>(null);
  useEffect(() => {
    if (coveredBy === null) return;
    const timer = setTimeout(() => setHiddenUnder(coveredBy), PAGE_ENTER_MS);
    return () => clearTimeout(timer);
  }, [coveredBy]);
  const covered = coveredBy !== null;
  const hidden = covered && hiddenUnder === coveredBy;
  // Uncovering is told at once: the page shown again plays without a frame's delay.
  const coveredLater = useDeferredValue(covered);
  const isCurrent = !(covered && coveredLater);
  const routeInfo = useMemo<RouteInfo>(() => ({ index, isCurrent }), [index, isCurrent]);
  return (
    <RouteContext.Provider value={routeInfo}>
      <div
        data-page-index={index}
        inert={covered}
        aria-hidden={covered || undefined}
        className={animate ? 'z-route z-route-enter' : 'z-route'}
        style={hidden ? { visibility: 'hidden' } : undefined}
      >
        {children}
      </div>
    </RouteContext.Provider>
  );
}

export interface NavigatorHostProps {
  /** The bottom page; it may change (signed in, signed out) while pushed pages stay. */
  readonly home: ReactNode;
}

/** The app's page navigator: the home page with the pushed pages stacked over it. Registers `appNavigator`. */
export function NavigatorHost({ home }: NavigatorHostProps) {
  const [controller] = useState(() => new NavigatorController());
  const routes = useSyncExternalStore(controller.subscribe, controller.snapshot, controller.snapshot);

  useEffect(() => {
    const release = backStack.attach();
    appNavigatorCurrent = controller;
    return () => {
      if (appNavigatorCurrent === controller) appNavigatorCurrent = null;
      controller.clear();
      release();
    };
  }, [controller]);

  return (
    <NavigatorContext.Provider value={controller}>
      <div className="z-stack">
        <RouteLayer index={0} coveredBy={routes[0]?.id ?? null} animate={false}>
          {home}
        </RouteLayer>
        {routes.map((route, i) => (
          <RouteLayer key={route.id} index={i + 1} coveredBy={routes[i + 1]?.id ?? null} animate>
            {route.element}
          </RouteLayer>
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
