import { Suspense, useEffect, type ReactNode } from 'react';
import { aheadAfterFirstScreen } from './afterFirstScreen';
import { LazyCode } from './lazyCode';
import { backStack } from './backStack';
import { ValueNotifier } from '../core/notifier';
import { useNotifier } from './useNotifier';

export type CloseOverlay<T> = (result?: T) => void;

/**
 * Builds the content of a sheet or dialog. It is called on every render of the overlay, so it should return
 * elements (a component of its own for anything with state), not call hooks itself.
 */
export type OverlayBuilder<T> = (close: CloseOverlay<T>) => ReactNode;

export interface BottomSheetOptions {
  /** Highest share of the screen height the sheet may take (default 9/16); the content scrolls past it. */
  maxHeightFraction?: number;
  /** False: a tap on the scrim and a drag on the handle do not close it (the back button and Escape still do). */
  dismissible?: boolean;
  /** Radius of the top corners (default 16). */
  radius?: number;
  /** The sheet's accessible name: the sheet is the one dialog, so its content holds no dialog of its own. */
  label?: string;
  /** The sheet's colour (default white): a dark sheet over a dark page, such as the camera's. */
  background?: string;
  /**
   * Asked when the user dismisses the sheet (scrim, drag, Escape): it closes only when this resolves true, so that
   * a sheet holding unsaved work can ask first. The back button still closes it at once.
   */
  mayDismiss?: () => Promise<boolean>;
}

export interface DialogOptions {
  /** False: a tap outside does not close it (the back button and Escape still do). */
  dismissible?: boolean;
  /** True: no card of its own, the content is drawn straight on the scrim (a centred spinner, for one). */
  bare?: boolean;
}

export type OverlayEntry =
  | { readonly kind: 'sheet'; readonly options: BottomSheetOptions; readonly common: OverlayCommon }
  | { readonly kind: 'dialog'; readonly options: DialogOptions; readonly common: OverlayCommon };

export interface OverlayCommon {
  readonly id: number;
  readonly open: boolean;
  readonly build: OverlayBuilder<unknown>;
  readonly close: CloseOverlay<unknown>;
}

// Drawn at the first sheet's tap once its code is in; without it, React would hold a lazy part's first drawing
// back for a while after its code has come, so that a fallback is not replaced at once.
const overlayCode = new LazyCode(() => import('./overlayViews').then((m) => m.default), { soon: true });
const OverlayViews = overlayCode.Component;

const overlays = new ValueNotifier<readonly OverlayEntry[]>([]);
let nextOverlayId = 1;
let overlayHosts = 0;

function setClosed(id: number): void {
  overlays.value = overlays.value.map((entry) =>
    entry.common.id === id ? { ...entry, common: { ...entry.common, open: false } } : entry,
  );
}

function removeOverlay(id: number): void {
  overlays.value = overlays.value.filter((entry) => entry.common.id !== id);
}

function openOverlay<T>(
  make: (common: OverlayCommon) => OverlayEntry,
  build: OverlayBuilder<T>,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextOverlayId++;
    let done = false;
    const finish = (result: T | undefined, fromApp: boolean) => {
      if (done) return;
      done = true;
      if (fromApp) backStack.close(layer);
      setClosed(id);
      resolve(result);
    };
    const layer = backStack.open('overlay', () => finish(undefined, false));
    const close: CloseOverlay<unknown> = (result) => finish(result as T | undefined, true);
    overlays.value = [
      ...overlays.value,
      make({ id, open: true, build: build as OverlayBuilder<unknown>, close }),
    ];
  });
}

/**
 * Opens a modal bottom sheet over everything; resolves with what `close` is called with, or undefined when the
 * sheet is dismissed (scrim, drag, back button).
 */
export function showModalBottomSheet<T>(
  build: OverlayBuilder<T>,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  return openOverlay((common) => ({ kind: 'sheet', options, common }), build);
}

/** Opens a modal dialog; resolves with what `close` is called with, or undefined when it is dismissed. */
export function showDialog<T>(build: OverlayBuilder<T>, options: DialogOptions = {}): Promise<T | undefined> {
  return openOverlay((common) => ({ kind: 'dialog', options, common }), build);
}

/** Draws the open sheets and dialogs; UiRoot mounts one. */
export function OverlayHost() {
  const entries = useNotifier(overlays);
  useEffect(() => {
    overlayHosts += 1;
    const release = backStack.attach();
    return () => {
      overlayHosts -= 1;
      if (overlayHosts === 0) {
        // The UI is going away: whoever waits on an overlay hears that it closed without a result.
        for (const entry of overlays.value) entry.common.close();
        overlays.value = [];
      }
      release();
    };
  }, []);
  // Fetched ahead, so that the first sheet opened does not wait for its code; after the first screen, which needs
  // none of it.
  useEffect(() => aheadAfterFirstScreen(() => void overlayCode.load().catch(() => undefined)), []);
  if (entries.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <OverlayViews entries={entries} onExited={removeOverlay} />
    </Suspense>
  );
}
