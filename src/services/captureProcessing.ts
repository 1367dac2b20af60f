// What the camera does to a capture before it hands it on: the photo bake (grade, crop to the viewfinder's shape,
// at most 2048 pixels), the video bake (the grade's matrix rendered in) and the ghost frame of the last video.
// New files go to the temporary folder under their prefix and the time; none is ever deleted here.

import type { CaptureGrade } from '../core/captureGrade';
import { platform } from '../platform';
import type { PixelRect } from '../platform/media/types';

export type { PixelRect };

/** The longest side a baked photo may have. */
export const kMaxPhotoSide = 2048;

/** The centred part of a w × h image that has the shape `aspect` (width ÷ height); the whole image when they match. */
export function centerCropRect(width: number, height: number, aspect: number): PixelRect {
  const whole = { left: 0, top: 0, right: width, bottom: height };
  if (width < 1 || height < 1 || !(aspect > 0) || !Number.isFinite(aspect)) return whole;
  const shape = width / height;
  // Shapes within half a per cent of each other are the same to the eye: cropping would only cost a re-encode.
  if (Math.abs(shape - aspect) / aspect < 0.005) return whole;
  if (aspect < shape) {
    const cropWidth = height * aspect;
    const left = (width - cropWidth) / 2;
    return { left, top: 0, right: left + cropWidth, bottom: height };
  }
  const cropHeight = width / aspect;
  const top = (height - cropHeight) / 2;
  return { left: 0, top, right: width, bottom: top + cropHeight };
}

/** Halves away from zero, as the output size is specified to round (Math.round takes -0.5 up). */
const roundHalfAway = (v: number) => Math.sign(v) * Math.round(Math.abs(v));

/** The pixel size a crop is written at: the same, or scaled down so that its long side is `kMaxPhotoSide`. */
export function bakedPhotoSize(rect: PixelRect): { width: number; height: number } {
  const w = rect.right - rect.left;
  const h = rect.bottom - rect.top;
  const longest = Math.max(w, h);
  const scale = longest > kMaxPhotoSide ? kMaxPhotoSide / longest : 1;
  return { width: Math.max(1, roundHalfAway(w * scale)), height: Math.max(1, roundHalfAway(h * scale)) };
}

function tempPath(prefix: string, extension: string): string {
  return `${platform.files.temporaryDir}/${prefix}${Date.now()}${extension}`;
}

const isWhole = (rect: PixelRect, width: number, height: number) =>
  rect.left === 0 && rect.top === 0 && rect.right === width && rect.bottom === height;

/**
 * The photo with `grade` burnt in, cropped to `targetAspect` (the viewfinder's width ÷ height) and at most 2048
 * pixels on its long side, as a new PNG; `file` itself when there is nothing to change. Failures reach the caller.
 */
export async function bakePhotoGrade(
  file: File,
  grade: CaptureGrade,
  targetAspect?: number | null,
): Promise<File> {
  const aspect =
    targetAspect != null && targetAspect > 0 && Number.isFinite(targetAspect) ? targetAspect : null;
  if (grade.isIdentity && aspect === null) return file;
  const engine = platform.imageEngine;
  const image = await engine.decode(file);
  try {
    const source =
      aspect === null
        ? { left: 0, top: 0, right: image.width, bottom: image.height }
        : centerCropRect(image.width, image.height, aspect);
    if (grade.isIdentity && isWhole(source, image.width, image.height)) return file;
    const { width, height } = bakedPhotoSize(source);
    const beauty = Math.min(1, grade.beauty);
    const png = await engine.drawPng(image, {
      source,
      width,
      height,
      matrix: grade.matrix,
      glow: grade.beauty > 0 ? { sigma: 6, opacity: 0.45 * beauty } : null,
    });
    if (png === null || png.size === 0) return file;
    const path = tempPath('zarvo_cam_', '.png');
    await platform.files.write(path, png);
    return await platform.files.read(path);
  } finally {
    image.close();
  }
}

/** The video rendered through the grade's matrix, sound kept, as a new MP4; `file` itself for the identity grade. */
export async function bakeVideoGrade(file: File, grade: CaptureGrade): Promise<File> {
  if (grade.isIdentity) return file;
  const written = await platform.videoEditor.render([{ file }], grade.matrix, null, {
    path: tempPath('zarvo_cam_grade_', '.mp4'),
    keepAudio: true,
  });
  return written.file;
}

/**
 * A 360 × 640 frame from 0.1 s into the video, as the camera's alignment aid; null when none can be made. The
 * thumbnailer gives JPEG, so the file is named ".jpg" after what it holds.
 */
export async function extractVideoGhostFrame(file: File): Promise<File | null> {
  try {
    const [frame] = await platform.videoEditor.thumbnails(file, [100], 360, 640, 0.9);
    if (frame === undefined) return null;
    const path = tempPath('zarvo_cam_ghost_', '.jpg');
    await platform.files.write(path, frame);
    return await platform.files.read(path);
  } catch {
    return null;
  }
}
