import './sheets.css';
import {
  cloneElement,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type AnimationEvent,
  type CSSProperties,
  type PointerEvent,
  type ReactElement,
  type Ref,
} from 'react';
import Box from '@mui/material/Box';
import { useForkRef } from '@mui/material/utils';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import type { BottomSheetOptions, DialogOptions, OverlayCommon, OverlayEntry } from './sheets';
import { colors } from './theme';

// The drawn sheets and dialogs, with MUI's modal, focus trap and transitions: loaded once the app has drawn its
// first screen (the overlay host asks for them at once), since no screen opens on an overlay.

const DEFAULT_SHEET_FRACTION = 9 / 16;
/** A drag past this share of the sheet's height (or a quick flick) closes it. */
const DRAG_CLOSE_FRACTION = 0.3;
const FLICK_PX_PER_MS = 0.8;

/** How long the exit moves take (sheets.css); the exit ends then at the latest, animated or not. */
const EXIT_MS = 195;

interface CssTransitionProps {
  in?: boolean;
  /** `in` and the end of the exit, as MUI's modal hears them from its transitions. */
  onEnter?: () => void;
  onExited?: () => void;
  children: ReactElement<{
    className?: string;
    style?: CSSProperties;
    onAnimationEnd?: (event: AnimationEvent) => void;
    ref?: Ref<HTMLElement>;
  }>;
  /** The modal's focus trap finds the content through it, as through MUI's own transitions. */
  ref?: Ref<HTMLElement>;
  style?: CSSProperties;
  [prop: string]: unknown;
}

/** What MUI hands a transition for itself; the rest (a scrim's click, its aria-hidden) is the child's. */
const TRANSITION_PROPS = new Set([
  'addEndListener',
  'appear',
  'container',
  'direction',
  'disablePrefersReducedMotion',
  'easing',
  'enter',
  'exit',
  'mountOnEnter',
  'onEntered',
  'onEntering',
  'onExit',
  'onExiting',
  'ownerState',
  'timeout',
  'unmountOnExit',
]);

/**
 * A transition for MUI's modal parts drawn with CSS animations (sheets.css): `enter` while shown, `exit` from
 * `in` turning false until the exit has ended. MUI's own read the element's size and force layouts in the frame
 * that opens a sheet; these need nothing of the page's layout.
 */
function cssTransition(enter: string, exit: string) {
  return function CssTransition({
    in: shown = false,
    onEnter,
    onExited,
    children,
    ref,
    style,
    ...rest
  }: CssTransitionProps) {
    const [leaving, setLeaving] = useState(false);
    const ended = useRef(false);
    const end = useRef(onExited);
    end.current = onExited;
    const finish = () => {
      if (ended.current) return;
      ended.current = true;
      end.current?.();
    };
    useLayoutEffect(() => {
      ended.current = false;
      if (shown) {
        setLeaving(false);
        onEnter?.();
        return;
      }
      setLeaving(true);
      const timer = setTimeout(finish, EXIT_MS + 50);
      return () => clearTimeout(timer);
      // Only a change of `in` starts an entry or an exit; the callbacks are new at every render.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [shown]);
    useEffect(() => () => void (ended.current = true), []);
    const own = children.props;
    const handleRef = useForkRef(own.ref, ref);
    const passed = Object.fromEntries(Object.entries(rest).filter(([key]) => !TRANSITION_PROPS.has(key)));
    return cloneElement(children, {
      ...passed,
      ref: handleRef,
      style: style === undefined ? own.style : { ...style, ...own.style },
      className: [own.className, shown || !leaving ? enter : exit].filter(Boolean).join(' '),
      onAnimationEnd: (event: AnimationEvent) => {
        own.onAnimationEnd?.(event);
        if (event.target === event.currentTarget && !shown) finish();
      },
    });
  };
}

const SheetSlide = cssTransition('z-sheet-in', 'z-sheet-out');
const ScrimFade = cssTransition('z-fade-in', 'z-fade-out');

interface DragStart {
  readonly y: number;
  readonly time: number;
}

interface ViewProps<O> {
  common: OverlayCommon;
  options: O;
  /** The overlay has closed and finished its exit transition. */
  onExited: (id: number) => void;
}

function SheetView({ common, options, onExited }: ViewProps<BottomSheetOptions>) {
  const dismissible = options.dismissible ?? true;
  const fraction = Math.min(1, Math.max(0.1, options.maxHeightFraction ?? DEFAULT_SHEET_FRACTION));
  const radius = options.radius ?? 16;
  const [dragY, setDragY] = useState(0);
  const dragStart = useRef<DragStart | null>(null);
  const paperRef = useRef<HTMLDivElement>(null);
  const asking = useRef(false);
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

  return (
    <Drawer
      anchor="bottom"
      open={common.open}
      onClose={(_event, reason) => {
        if (reason === 'backdropClick' && !dismissible) return;
        dismiss();
      }}
      // The page under a sheet never scrolls (the app's document does not), so there is no scroll to lock, and
      // locking it measures the document's scrollbar at the tap.
      disableScrollLock
      slots={{ transition: SheetSlide }}
      slotProps={{
        backdrop: { slots: { transition: ScrimFade } },
        transition: { onExited: () => onExited(common.id) },
        paper: {
          ref: paperRef,
          'aria-label': options.label,
          style: dragY > 0 ? { translate: `0 ${dragY}px` } : undefined,
          sx: {
            bgcolor: options.background ?? colors.white,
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

function DialogView({ common, options, onExited }: ViewProps<DialogOptions>) {
  const dismissible = options.dismissible ?? true;
  return (
    <Dialog
      open={common.open}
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
  return (
    <>
      {entries.map((entry) =>
        entry.kind === 'sheet' ? (
          <SheetView
            key={entry.common.id}
            common={entry.common}
            options={entry.options}
            onExited={onExited}
          />
        ) : (
          <DialogView
            key={entry.common.id}
            common={entry.common}
            options={entry.options}
            onExited={onExited}
          />
        ),
      )}
    </>
  );
}
