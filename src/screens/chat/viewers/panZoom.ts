// The pan and pinch-zoom of a full-screen picture, as plain arithmetic on pointer positions: one finger drags a
// zoomed picture, two fingers scale it about their midpoint, and the picture never drifts off its box.

export interface PanZoomState {
  scale: number;
  x: number;
  y: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 5;
export const IDENTITY: PanZoomState = { scale: 1, x: 0, y: 0 };

interface Point {
  x: number;
  y: number;
}

/** Keeps the scale in range and the scaled picture over its box (`width` × `height`, centred at the origin). */
export function clampView(view: PanZoomState, width: number, height: number): PanZoomState {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, view.scale));
  if (scale === MIN_SCALE) return IDENTITY;
  const maxX = ((scale - 1) * width) / 2;
  const maxY = ((scale - 1) * height) / 2;
  return {
    scale,
    x: Math.min(maxX, Math.max(-maxX, view.x)),
    y: Math.min(maxY, Math.max(-maxY, view.y)),
  };
}

/** Scales by `factor` about `focus` (relative to the box's centre), keeping the point under it in place. */
export function zoomAbout(view: PanZoomState, factor: number, focus: Point): PanZoomState {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, view.scale * factor));
  const ratio = scale / view.scale;
  return { scale, x: focus.x - (focus.x - view.x) * ratio, y: focus.y - (focus.y - view.y) * ratio };
}

/** The next view when the fingers move from `before` to `after` (one or two points each, same fingers). */
export function gestureStep(
  view: PanZoomState,
  before: readonly Point[],
  after: readonly Point[],
): PanZoomState {
  if (before.length >= 2 && after.length >= 2) {
    const [a0, b0] = [before[0]!, before[1]!];
    const [a1, b1] = [after[0]!, after[1]!];
    const d0 = Math.hypot(b0.x - a0.x, b0.y - a0.y);
    const d1 = Math.hypot(b1.x - a1.x, b1.y - a1.y);
    const mid0 = { x: (a0.x + b0.x) / 2, y: (a0.y + b0.y) / 2 };
    const mid1 = { x: (a1.x + b1.x) / 2, y: (a1.y + b1.y) / 2 };
    const zoomed = d0 > 0 ? zoomAbout(view, d1 / d0, mid0) : view;
    return { ...zoomed, x: zoomed.x + mid1.x - mid0.x, y: zoomed.y + mid1.y - mid0.y };
  }
  if (before.length === 1 && after.length === 1 && view.scale > MIN_SCALE) {
    return { ...view, x: view.x + after[0]!.x - before[0]!.x, y: view.y + after[0]!.y - before[0]!.y };
  }
  return view;
}
