import './sheets.css';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type AnimationEvent,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import { createPortal } from 'react-dom';
import Dialog from '@mui/material/Dialog';
import type { BottomSheetOptions, DialogOptions, OverlayCommon, OverlayEntry } from './sheets';
import { dialogGone, FOCUS_GUARD, sheetAriaHidden, trapFocus } from './sheetFocus';

// The drawn sheets and dialogs: loaded once the app has drawn its first screen (the overlay host asks for them at
// once), since no screen opens on an overlay. A sheet is our own light modal (sheets.css, sheetFocus.ts): MUI's
// reads and writes the layout in the frame that opens it (its scroll reset, its transitions' sizes) and builds its
// styles there; a dialog is MUI's.

const DEFAULT_SHEET_FRACTION = 9 / 16;
/** A drag past this share of the sheet's height (or a quick flick) closes it. */
const DRAG_CLOSE_FRACTION = 0.3;
const FLICK_PX_PER_MS = 0.8;

/** How long the exit moves take (sheets.css); the exit ends then at the latest, animated or not. */
const EXIT_MS = 195;

const guard = { [FOCUS_GUARD]: '' };

interface DragStart {
  readonly y: number;
  readonly time: number;
}

interface ViewProps<O> {
  common: OverlayCommon;
  options: O;
  /** The overlay is the top one: it holds the focus and hears Escape. */
  top: boolean;
  /** The overlay has closed and finished its exit transition. */
  onExited: (id: number) => void;
}

function SheetView({ common, options, top, onExited }: ViewProps<BottomSheetOptions>) {
  const dismissible = options.dismissible ?? true;
  const fraction = Math.min(1, Math.max(0.1, options.maxHeightFraction ?? DEFAULT_SHEET_FRACTION));
  const radius = options.radius ?? 16;
  const [dragY, setDragY] = useState(0);
  const dragStart = useRef<DragStart | null>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  const paperRef = useRef<HTMLDivElement>(null);
  const topRef = useRef(top);
  useLayoutEffect(() => {
    topRef.current = top;
  }, [top]);
  const asking = useRef(false);
  const open = common.open;

  // What is under the sheet is hidden from assistive technology until the sheet has gone.
  useLayoutEffect(() => sheetAriaHidden(rootRef.current!), []);
  // The focus moves in, and back once it closes: after the commit, which would otherwise put the focus back where
  // it was before it.
  useEffect(
    () => (open ? trapFocus(rootRef.current!, paperRef.current!, () => topRef.current) : undefined),
    [open],
  );

  // The exit ends with the sheet's move, or after its time when nothing moves (reduced motion).
  const ended = useRef(false);
  const finish = () => {
    if (ended.current) return;
    ended.current = true;
    onExited(common.id);
  };
  useEffect(() => {
    if (open) return;
    const timer = setTimeout(finish, EXIT_MS + 50);
    return () => clearTimeout(timer);
    // Only the closing starts the exit; `finish` is new at every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);

  const dismiss = () => {
    const ask = options.mayDismiss;
    if (ask === undefined) {
      common.close();
      return;
    }
    if (asking.current) return;
    asking.current = true;
    void ask()
      .catch(() => false)
      .then((ok) => {
        asking.current = false;
        if (ok) common.close();
        else setDragY(0);
      });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // 229: a key the input method is still composing with.
    if (event.key !== 'Escape' || event.nativeEvent.isComposing || event.keyCode === 229 || !top || !open)
      return;
    event.stopPropagation();
    dismiss();
  };
  const onScrimClick = () => {
    if (dismissible && open) dismiss();
  };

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
    if (distance > 0 && (distance > height * DRAG_CLOSE_FRACTION || speed > FLICK_PX_PER_MS)) dismiss();
    else setDragY(0);
  };

  const paperStyle: CSSProperties = {
    maxHeight: `${fraction * 100}dvh`,
    borderTopLeftRadius: radius,
    borderTopRightRadius: radius,
    backgroundColor: options.background,
    translate: dragY > 0 ? `0 ${dragY}px` : undefined,
  };
  return createPortal(
    <div ref={rootRef} role="presentation" className="z-sheet-root" onKeyDown={onKeyDown}>
      <div aria-hidden className={open ? 'z-scrim z-fade-in' : 'z-scrim z-fade-out'} onClick={onScrimClick} />
      <div tabIndex={open ? 0 : -1} {...guard} />
      <div
        ref={paperRef}
        role="dialog"
        aria-modal="true"
        aria-label={options.label}
        tabIndex={-1}
        className={open ? 'z-sheet z-sheet-in' : 'z-sheet z-sheet-out'}
        style={paperStyle}
        onAnimationEnd={(event: AnimationEvent) => {
          if (event.target === event.currentTarget && !open) finish();
        }}
      >
        <div
          data-testid="sheet-drag-handle"
          className="z-sheet-handle"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
        >
          <div className="z-sheet-grip" />
        </div>
        <div className="z-sheet-body">{common.build(common.close)}</div>
      </div>
      <div tabIndex={open ? 0 : -1} {...guard} />
    </div>,
    document.body,
  );
}

function DialogView({ common, options, top, onExited }: ViewProps<DialogOptions>) {
  const dismissible = options.dismissible ?? true;
  useEffect(() => dialogGone, []);
  return (
    <Dialog
      open={common.open}
      // MUI's modal knows nothing of a sheet opened over it: it must not pull the focus back from one.
      disableEnforceFocus={!top}
      onClose={(_event, reason) => {
        if (reason === 'backdropClick' && !dismissible) return;
        common.close();
      }}
      slotProps={{
        transition: { onExited: () => onExited(common.id) },
        paper: options.bare
          ? { sx: { bgcolor: 'transparent', boxShadow: 'none', overflow: 'visible', m: 0 } }
          : undefined,
      }}
    >
      {common.build(common.close)}
    </Dialog>
  );
}

/** The open sheets and dialogs, in the order they were opened. */
export default function OverlayViews({
  entries,
  onExited,
}: {
  entries: readonly OverlayEntry[];
  onExited: (id: number) => void;
}) {
  const top = entries.findLast((entry) => entry.common.open)?.common.id;
  return (
    <>
      {entries.map((entry) =>
        entry.kind === 'sheet' ? (
          <SheetView
            key={entry.common.id}
            common={entry.common}
            options={entry.options}
            top={entry.common.id === top}
            onExited={onExited}
          />
        ) : (
          <DialogView
            key={entry.common.id}
            common={entry.common}
            options={entry.options}
            top={entry.common.id === top}
            onExited={onExited}
          />
        ),
      )}
    </>
  );
}
