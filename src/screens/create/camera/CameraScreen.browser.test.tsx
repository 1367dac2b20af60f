// The camera page on Chromium's fake camera, with the real session, bakes and files: what it hands back.
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { UiRoot } from '../../../ui/UiRoot';
import { appNavigator } from '../../../ui/navigator';
import { pages } from '../../../pages';
import type { CameraScreenProps, CaptureResult } from './captureResult';

let root: Root | null = null;
let container: HTMLElement | null = null;

// The root is unmounted before its container goes, so React takes down its own tree and the
// screen's effect cleanup disposes the controller. Clearing `root` keeps a later run from
// unmounting the same root twice.
afterEach(() => {
  root?.unmount();
  container?.remove();
  root = null;
});

/**
 * The returned promise settles only when the camera page closes. The tests therefore keep it
 * aside, drive the page by taps and await it last; awaiting it straight away would leave nobody to
 * press the buttons.
 */
function open(props: CameraScreenProps): Promise<CaptureResult | undefined> {
  container = document.createElement('div');
  container.style.cssText = 'width: 390px; height: 844px; position: fixed; inset: 0;';
  document.body.append(container);
  root = createRoot(container);
  root.render(<UiRoot home={<p>home</p>} />);
  return waitForNavigator().then((navigator) => navigator.open(pages.Camera, props));
}

/**
 * `root.render` only schedules the first render, so the navigator may not exist yet when it
 * returns. This polls every 10 ms and has no time limit of its own.
 */
async function waitForNavigator() {
  for (;;) {
    const navigator = appNavigator.current;
    if (navigator) return navigator;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * The element is looked up before the clock is checked, so even a limit of 0 looks once. Bakes and
 * recordings take their time, which is why callers can pass a longer limit.
 */
async function find(testId: string, timeoutMs = 20_000): Promise<HTMLElement> {
  const started = performance.now();
  for (;;) {
    const element = document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
    if (element !== null) return element;
    if (performance.now() - started > timeoutMs) throw new Error(`no ${testId}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function tap(testId: string): Promise<void> {
  (await find(testId)).click();
}

/** Waits until the live picture is playing. */
async function viewfinderPlaying(): Promise<void> {
  const video = (await find('camera-preview')) as HTMLVideoElement;
  const started = performance.now();
  // A ready state of 2 means that a current frame is there; the width check also rules out a
  // stream whose picture size is still unknown.
  while (video.readyState < 2 || video.videoWidth === 0) {
    if (performance.now() - started > 20_000) throw new Error('the viewfinder shows nothing');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The largest spread between the colour channels of any pixel of a picture. */
async function colourSpread(source: CanvasImageSource, width: number, height: number): Promise<number> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  context.drawImage(source, 0, 0, width, height);
  const { data } = context.getImageData(0, 0, width, height);
  let worst = 0;
  for (let i = 0; i < data.length; i += 4) {
    // Alpha, the fourth byte, is left out. A pixel of 120, 121, 119 gives 2, while a pure red one
    // gives 255.
    worst = Math.max(
      worst,
      Math.max(data[i]!, data[i + 1]!, data[i + 2]!) - Math.min(data[i]!, data[i + 1]!, data[i + 2]!),
    );
  }
  return Promise.resolve(worst);
}

describe('CameraScreen on the fake camera', () => {
  it('takes a "mono" photo: a grey PNG cropped to the viewfinder, handed back baked', async () => {
    const result = open({ kind: 'photo', handoff: 'editor', maxSec: 0, showTabs: true });
    await viewfinderPlaying();
    const card = await find('camera-preview-card');
    // Measured before the shutter, because the card leaves the page once the review replaces the
    // viewfinder.
    const cardAspect = card.clientWidth / card.clientHeight;
    await tap('grade-filter-mono');
    await tap('cam-shutter');
    await tap('cam-use-btn');
    const capture = await result;

    expect(capture).toMatchObject({
      isVideo: false,
      alreadyBaked: true,
      destination: 'post',
      openGallery: false,
    });
    expect(capture?.grade.filterId).toBe('mono');
    const picture = capture!.file!.file;
    expect(picture.type).toBe('image/png');
    const bitmap = await createImageBitmap(picture);
    // Two digits allow a difference below 0.005, enough for cropping to whole pixels.
    expect(bitmap.width / bitmap.height).toBeCloseTo(cardAspect, 2);
    expect(await colourSpread(bitmap, 120, 160)).toBeLessThanOrEqual(2);
  });

  it('for a story bakes the recorded video even with the editor hand-off', async () => {
    const result = open({
      kind: 'video',
      destination: 'story',
      handoff: 'editor',
      maxSec: 0,
      showTabs: true,
    });
    await viewfinderPlaying();
    await tap('grade-filter-mono');
    await tap('cam-shutter');
    // The clock is shown only while recording, so the 1.5 seconds below start after the recording
    // has.
    await find('camera-rec-clock');
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await tap('cam-shutter');
    const review = (await find('cam-review-video', 60_000)) as HTMLVideoElement;
    // The review puts a colour filter on an unbaked video only, so no filter here shows that the
    // grade is already in the file.
    expect(getComputedStyle(review).filter).toBe('none');
    await tap('cam-use-btn');
    const capture = await result;

    expect(capture).toMatchObject({ isVideo: true, alreadyBaked: true, destination: 'story' });
    const video = document.createElement('video');
    video.muted = true;
    video.src = URL.createObjectURL(capture!.file!.file);
    await new Promise((resolve, reject) => {
      video.onloadeddata = resolve;
      video.onerror = () => reject(new Error('the baked video cannot be played'));
    });
    expect(video.duration).toBeGreaterThan(0.8);
    // Wider than the 2 allowed for the lossless PNG, as video coding shifts the channels slightly.
    expect(await colourSpread(video, 90, 160)).toBeLessThanOrEqual(24);
    URL.revokeObjectURL(video.src);
  });
});
