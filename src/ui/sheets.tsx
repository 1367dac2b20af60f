import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import { backStack } from './backStack';
import { ValueNotifier } from '../core/notifier';
import { useNotifier } from './useNotifier';
import { colors } from './theme';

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
}

export interface DialogOptions {
  /** False: a tap outside does not close it (the back button and Escape still do). */
  dismissible?: boolean;
  /** True: no card of its own, the content is drawn straight on the scrim (a centred spinner, for one). */
  bare?: boolean;
}

type OverlayEntry =
  | { readonly kind: 'sheet'; readonly options: BottomSheetOptions; readonly common: OverlayCommon }
  | { readonly kind: 'dialog'; readonly options: DialogOptions; readonly common: OverlayCommon };

interface OverlayCommon {
  readonly id: number;
  readonly open: boolean;
  readonly build: OverlayBuilder<unknown>;
  readonly close: CloseOverlay<unknown>;
}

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

const DEFAULT_SHEET_FRACTION = 9 / 16;
/** A drag past this share of the sheet's height (or a quick flick) closes it. */
const DRAG_CLOSE_FRACTION = 0.3;
const FLICK_PX_PER_MS = 0.8;

interface DragStart {
  readonly y: number;
  readonly time: number;
}

function SheetView({ common, options }: { common: OverlayCommon; options: BottomSheetOptions }) {
  const dismissible = options.dismissible ?? true;
  const fraction = Math.min(1, Math.max(0.1, options.maxHeightFraction ?? DEFAULT_SHEET_FRACTION));
  const radius = options.radius ?? 16;
  const [dragY, setDragY] = useState(0);
  const dragStart = useRef<DragStart | null>(null);
  const paperRef = useRef<HTMLDivElement>(null);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!dismissible) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    dragStart.current = { y: event.clientY, time: event.timeStamp };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = dragStart.current;
    if (start) setDragY(Math.max(0, event.clientY - start.y));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const start = dragStart.current;
    if (!start) return;
    dragStart.current = null;
    const distance = Math.max(0, event.clientY - start.y);
    const speed = distance / Math.max(1, event.timeStamp - start.time);
    const height = paperRef.current?.offsetHeight ?? 0;
    if (distance > 0 && (distance > height * DRAG_CLOSE_FRACTION || speed > FLICK_PX_PER_MS)) common.close();
    else setDragY(0);
  };

  return (
    <Drawer
      anchor="bottom"
      open={common.open}
      onClose={(_event, reason) => {
        if (reason === 'backdropClick' && !dismissible) return;
        common.close();
      }}
      slotProps={{
        transition: { onExited: () => removeOverlay(common.id) },
        paper: {
          ref: paperRef,
          style: dragY > 0 ? { translate: `0 ${dragY}px` } : undefined,
          sx: {
            bgcolor: colors.white,
            borderTopLeftRadius: radius,
            borderTopRightRadius: radius,
            maxHeight: `${fraction * 100}dvh`,
            width: '100%',
            maxWidth: 640,
            mx: 'auto',
            overflow: 'hidden',
            display: 'flex',
            flexDirection: 'column',
            pl: 'env(safe-area-inset-left)',
            pr: 'env(safe-area-inset-right)',
          },
        },
      }}
    >
      <Box
        data-testid="sheet-drag-handle"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        sx={{ flex: 'none', display: 'flex', justifyContent: 'center', py: '12px', touchAction: 'none' }}
      >
        <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'rgba(138, 138, 138, 0.4)' }} />
      </Box>
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', pb: 'env(safe-area-inset-bottom)' }}>
        {common.build(common.close)}
      </Box>
    </Drawer>
  );
}

function DialogView({ common, options }: { common: OverlayCommon; options: DialogOptions }) {
  const dismissible = options.dismissible ?? true;
  return (
    <Dialog
      open={common.open}
      onClose={(_event, reason) => {
        if (reason === 'backdropClick' && !dismissible) return;
        common.close();
      }}
      slotProps={{
        transition: { onExited: () => removeOverlay(common.id) },
        paper: options.bare
          ? { sx: { bgcolor: 'transparent', boxShadow: 'none', overflow: 'visible', m: 0 } }
          : undefined,
      }}
    >
      {common.build(common.close)}
    </Dialog>
  );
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
  return (
    <>
      {entries.map((entry) =>
        entry.kind === 'sheet' ? (
          <SheetView key={entry.common.id} common={entry.common} options={entry.options} />
        ) : (
          <DialogView key={entry.common.id} common={entry.common} options={entry.options} />
        ),
      )}
    </>
  );
}
