// The app's lifecycle as the page sees it, in the four states a phone app reports:
//
// - "resumed":  the page is shown (visibilitychange to visible, or pageshow while visible).
// - "inactive": the page is about to leave the screen; always reported just before "paused", in the order a
//               device reports a trip to the background.
// - "paused":   the page is hidden (another tab or app is in front, the screen is off) or frozen in the
//               back-forward cache (pagehide with persisted).
// - "detached": the page is being unloaded (pagehide without persisted); nothing follows.
//
// A listener hears only changes: the same state is never reported twice in a row.

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

const listeners = new Set<AppLifecycleListener>();
let last: AppLifecycleState = currentAppLifecycleState();
let attached = false;

/** The state before any notice: "resumed" while the page is visible, else "paused". */
export function currentAppLifecycleState(): AppLifecycleState {
  if (typeof document === 'undefined') return 'detached';
  return document.visibilityState === 'visible' ? 'resumed' : 'paused';
}

function report(state: AppLifecycleState): void {
  if (state === last) return;
  last = state;
  for (const listener of [...listeners]) listener(state);
}

function leave(final: 'paused' | 'detached'): void {
  if (last === 'resumed') report('inactive');
  report(final);
}

function onVisibilityChange(): void {
  if (document.visibilityState === 'visible') report('resumed');
  else leave('paused');
}

function onPageHide(event: PageTransitionEvent): void {
  leave(event.persisted ? 'paused' : 'detached');
}

function onPageShow(): void {
  if (document.visibilityState === 'visible') report('resumed');
}

function attach(): void {
  if (attached) return;
  attached = true;
  last = currentAppLifecycleState();
  document.addEventListener('visibilitychange', onVisibilityChange);
  window.addEventListener('pagehide', onPageHide);
  window.addEventListener('pageshow', onPageShow);
}

function detach(): void {
  if (!attached) return;
  attached = false;
  document.removeEventListener('visibilitychange', onVisibilityChange);
  window.removeEventListener('pagehide', onPageHide);
  window.removeEventListener('pageshow', onPageShow);
}

/** Calls `listener` on every change of the lifecycle state; returns the function that stops it. */
export function subscribeAppLifecycle(listener: AppLifecycleListener): () => void {
  attach();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) detach();
  };
}

/** Whether the app is in front of the user. */
export interface AppLifecycle {
  /** The state now: "resumed" while the app is in the foreground. */
  readonly state: AppLifecycleState;
  /** Calls `listener` on every change of state; returns the function that stops it. */
  subscribe(listener: AppLifecycleListener): () => void;
}

export function browserLifecycle(): AppLifecycle {
  return {
    get state() {
      return currentAppLifecycleState();
    },
    subscribe: subscribeAppLifecycle,
  };
}
