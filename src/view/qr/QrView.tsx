import { useLayoutEffect, useMemo, useRef } from 'react';
import Box from '@mui/material/Box';
import { QrCode } from '../../core/qr/qrCode';
import { QrPainter } from './qrPainter';

export interface QrViewProps {
  /** The text the code carries. */
  data: string;
  /** The side of the square, in CSS pixels. */
  size: number;
  /** Accessible name of the picture; without one the code is decorative. */
  label?: string;
}

function encode(data: string): QrCode | null {
  try {
    return QrCode.encodeText(data);
  } catch {
    return null;
  }
}

/**
 * The QR code of `data` on a square canvas, sharp at the screen's pixel ratio. A text the encoder cannot take
 * leaves an empty square of the same size, without a message.
 */
export function QrView({ data, size, label }: QrViewProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const painted = useRef<QrPainter | null>(null);
  // Eight mask trials are tens of milliseconds on a slow phone: encoded once per text, not per render.
  const painter = useMemo(() => {
    const code = encode(data);
    return code === null ? null : new QrPainter(code);
  }, [data]);

  useLayoutEffect(() => {
    const element = canvas.current;
    if (element === null || painter === null || !painter.shouldRepaint(painted.current)) return;
    const ratio = Math.max(1, Math.ceil(window.devicePixelRatio || 1));
    element.width = size * ratio;
    element.height = size * ratio;
    const context = element.getContext('2d');
    if (context === null) return;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    painter.paint(context, size);
    painted.current = painter;
  });

  if (painter === null) {
    return <Box data-testid="qr-empty" aria-hidden sx={{ width: size, height: size, flex: 'none' }} />;
  }
  return (
    <Box
      component="canvas"
      ref={canvas}
      data-testid="qr-code"
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined || undefined}
      sx={{ display: 'block', width: size, height: size, flex: 'none' }}
    />
  );
}
