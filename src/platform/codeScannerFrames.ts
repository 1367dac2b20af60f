// What the scanner and its worker say to each other, and how big a frame the reader is given.

/** One frame's RGBA pixels (the buffer is transferred, not copied). */
export interface QrFrame {
  readonly id: number;
  readonly width: number;
  readonly height: number;
  readonly pixels: ArrayBuffer;
}

/** The text of the code found in the frame, or null when there was none. */
export interface QrFrameResult {
  readonly id: number;
  readonly text: string | null;
}

/** Longest side of the frames read: enough for a code held in front of the camera, and cheap on a phone. */
export const FRAME_MAX_SIDE = 640;

/** The frame size for a video of `width` × `height`: at most `FRAME_MAX_SIDE` on its longer side, never enlarged. */
export function frameSize(width: number, height: number): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width: 0, height: 0 };
  const scale = Math.min(1, FRAME_MAX_SIDE / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
