import type { QrCode } from '../../core/qr/qrCode';

/** What the painter uses of a 2D canvas context (a recording fake in tests). */
export interface QrCanvas {
  fillStyle: string | CanvasGradient | CanvasPattern;
  fillRect(x: number, y: number, width: number, height: number): void;
}

export const QR_DARK = '#111111';
export const QR_LIGHT = '#FFFFFF';

/** Hairline seams between neighbouring dark squares close when each square reaches this far into the next. */
const SEAM_OVERLAP = 0.6;

/** Draws one symbol with a quiet zone of four modules on every side, onto a square canvas. */
export class QrPainter {
  constructor(
    readonly code: QrCode,
    readonly dark: string = QR_DARK,
    readonly light: string = QR_LIGHT,
  ) {}

  /** Paints at `side` logical pixels (the canvas is square; only its width counts), one rectangle a dark module. */
  paint(canvas: QrCanvas, side: number, originX = 0, originY = 0): void {
    canvas.fillStyle = this.light;
    canvas.fillRect(originX, originY, side, side);
    const cell = side / (this.code.size + 8);
    canvas.fillStyle = this.dark;
    this.code.modules.forEach((row, r) => {
      row.forEach((dark, c) => {
        if (dark) {
          canvas.fillRect(
            originX + (c + 4) * cell,
            originY + (r + 4) * cell,
            cell + SEAM_OVERLAP,
            cell + SEAM_OVERLAP,
          );
        }
      });
    });
  }

  /** A new painter repaints when it draws another symbol object: the view encodes afresh at every render. */
  shouldRepaint(previous: QrPainter | null): boolean {
    return previous === null || previous.code !== this.code;
  }
}
