import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, expect, it } from 'vitest';
import { _PluginCaptureSession } from '../services/captureSession';
import { CapturePreview } from './CapturePreview';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let session: _PluginCaptureSession | null = null;
afterEach(async () => {
  act(() => root?.unmount());
  await session?.dispose();
});

it('shows the fake camera scaled to cover a tall box, and black once the session is gone', async () => {
  session = await _PluginCaptureSession.create();
  const holder = document.createElement('div');
  holder.style.cssText = 'position: relative; width: 390px; height: 700px; overflow: hidden';
  document.body.append(holder);
  root = createRoot(holder);
  act(() => root!.render(<CapturePreview session={session} filter="grayscale(1)" />));
  await new Promise((resolve) => setTimeout(resolve, 300));
  act(() => root!.render(<CapturePreview session={session} filter="grayscale(1)" />));
  const video = holder.querySelector('video')!;
  expect(video.srcObject).toBe(session.previewStream);
  // The fake camera delivers a landscape picture: a tall box needs it scaled by (preview ÷ box shape).
  const aspect = session.controller!.previewAspectRatio;
  const expected = aspect / (390 / 700);
  expect(Number(/scale\(([\d.]+)\)/.exec(video.style.transform)?.[1])).toBeCloseTo(expected, 3);
  expect(video.style.filter).toBe('grayscale(1)');

  await session.dispose();
  act(() => root!.render(<CapturePreview session={session} />));
  expect(holder.querySelector('video')).toBeNull();
  expect(getComputedStyle(holder.querySelector('[data-testid="capture-preview"]')!).backgroundColor).toBe(
    'rgb(0, 0, 0)',
  );
});
