import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

/** A press held this long (without moving away) counts as a long press. */
export const LONG_PRESS_MS = 500;
/** Movement that turns a press into a scroll or a drag. */
export const LONG_PRESS_SLOP_PX = 10;

/** Spread onto the element that is held. */
export interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerLeave(): void;
  onPointerCancel(): void;
  onContextMenu(event: MouseEvent): void;
  onClickCapture(event: MouseEvent): void;
}

/**
 * Press-and-hold on an element, also reached through the context menu (a right click, the keyboard's menu key,
 * a touch screen's own long press). The tap that ends a long press is swallowed, so it does not also count as a
 * tap. Without a handler, nothing is held and the context menu is left alone.
 */
export function useLongPress(onLongPress: (() => void) | null): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  useEffect(() => cancel, []);
  const fire = () => {
    cancel();
    fired.current = true;
    onLongPress?.();
  };
  return {
    onPointerDown(event) {
      cancel();
      fired.current = false;
      if (onLongPress === null || event.button !== 0) return;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerMove(event) {
      const from = start.current;
      if (from === null) return;
      if (Math.hypot(event.clientX - from.x, event.clientY - from.y) > LONG_PRESS_SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu(event) {
      if (onLongPress === null) return;
      event.preventDefault();
      // A touch screen's long press brings both the timer and the menu: one action, not two.
      if (!fired.current) fire();
    },
    onClickCapture(event) {
      if (!fired.current) return;
      fired.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
  };
}
