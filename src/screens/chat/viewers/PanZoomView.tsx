// A box whose content can be pinched to zoom and dragged while zoomed; a double tap zooms in or back out.

import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { clampView, gestureStep, IDENTITY, zoomAbout, type PanZoomState } from './panZoom';

/**
 * Longest time in milliseconds between two presses that still makes a double tap, 300 included.
 */
const DOUBLE_TAP_MS = 300;
/**
 * Scale that a double tap zooms to from the unzoomed view; from any scale above 1 it goes back to
 * IDENTITY instead.
 */
const DOUBLE_TAP_SCALE = 2.5;

export function PanZoomView({ children }: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  // The pointers now down, by id, with their last positions. A ref, since changing it needs no
  // redraw; only `view` does.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const lastTap = useRef(0);
  const [view, setView] = useState<PanZoomState>(IDENTITY);

  // Positions relative to the box's centre, the origin of the transform.
  const local = (event: PointerEvent<HTMLDivElement>) => {
    // In a box 400 wide with its left edge at 0, clientX 300 gives x = 100 and clientX 100 gives
    // -100.
    const rect = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - rect.left - rect.width / 2, y: event.clientY - rect.top - rect.height / 2 };
  };
  const size = () => {
    const rect = box.current?.getBoundingClientRect();
    return { width: rect?.width ?? 0, height: rect?.height ?? 0 };
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // With capture, moves and the release still reach the box after the finger has left it. The
    // optional call covers environments without this method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, local(event));
    // Only a first finger can tap; the second finger of a pinch is not counted.
    if (pointers.current.size === 1) {
      const now = event.timeStamp;
      if (now - lastTap.current <= DOUBLE_TAP_MS) {
        // Cleared so that a third quick tap begins a new pair.
        lastTap.current = 0;
        const { width, height } = size();
        setView((v) =>
          v.scale > 1 ? IDENTITY : clampView(zoomAbout(v, DOUBLE_TAP_SCALE, local(event)), width, height),
        );
      } else lastTap.current = now;
    }
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // A mouse also sends moves with no button down; those are not drags.
    if (!pointers.current.has(event.pointerId)) return;
    // Copied before the map is updated. Setting an existing key keeps its place, so the same index
    // means the same finger in `before` and `after`.
    const before = [...pointers.current.values()];
    pointers.current.set(event.pointerId, local(event));
    const after = [...pointers.current.values()];
    const { width, height } = size();
    setView((v) => clampView(gestureStep(v, before, after), width, height));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    // Needed on cancel as well as on release: a pointer left behind would make the next single
    // finger look like a pinch.
    pointers.current.delete(event.pointerId);
  };

  // touchAction 'none' keeps the browser from scrolling or zooming by itself, which would cancel
  // the pointers midway.
  return (
    <div
      ref={box}
      data-testid="pan-zoom"
      data-scale={view.scale.toFixed(2)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none' }}
    >
      <div
        style={{
          width: '100%',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
          transformOrigin: 'center',
        }}
      >
        {children}
      </div>
    </div>
  );
}
