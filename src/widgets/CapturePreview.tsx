import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import type { _PluginCaptureSession } from '../services/captureSession';

export interface CapturePreviewProps {
  /** The open session, or null (black). */
  session: Pick<_PluginCaptureSession, 'previewStream' | 'previewScale'> | null;
  /** A CSS filter for the picture (the live grade: `useColorMatrixFilter(grade.matrix).css`). */
  filter?: string;
}

/**
 * The camera's live picture, centred in the box it is laid out in and scaled to cover it; black while the session
 * has no open camera (before it opens, while it flips, after it is disposed). The box's owner clips the overflow.
 */
export function CapturePreview({ session, filter }: CapturePreviewProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const video = useRef<HTMLVideoElement | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const stream = session?.previewStream ?? null;

  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setSize({ width: entry.contentRect.width, height: entry.contentRect.height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const element = video.current;
    if (element === null) return;
    element.srcObject = stream;
    if (stream !== null) void element.play().catch(() => undefined);
    return () => {
      element.srcObject = null;
    };
  }, [stream]);

  const scale = session === null ? 1 : session.previewScale(size.width, size.height);
  return (
    <Box
      ref={box}
      data-testid="capture-preview"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: '#000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {stream !== null && (
        <video
          ref={video}
          muted
          playsInline
          autoPlay
          aria-hidden="true"
          style={{
            width: '100%',
            height: '100%',
            objectFit: 'contain',
            transform: `scale(${scale})`,
            filter: filter ?? 'none',
          }}
        />
      )}
    </Box>
  );
}
