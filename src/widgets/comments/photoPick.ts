// Taking or choosing one photo for a comment, scaled down on the device so that it is small on the wire: at most
// 1080 pixels a side, JPEG at quality 72.

import { UnreadablePhotoError } from '../../platform/images';
import { PHOTO_JPEG_QUALITY, PHOTO_MAX_SIDE } from './commentRules';

export type PhotoSource = 'camera' | 'gallery';

/** The file the user picks with the browser's picker (the camera where the device offers it); null when none. */
export function pickImageFile(source: PhotoSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.capture = 'environment';
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    input.click();
  });
}

/** The size that fits `width` × `height` within the long side, never larger than it was. */
export function scaledSize(
  width: number,
  height: number,
  maxSide = PHOTO_MAX_SIDE,
): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * The picture redrawn at most 1080 a side and encoded as JPEG; decoding happens off the main thread. A file that
 * cannot be decoded as a picture, or a drawing (SVG) rather than a photo, fails with `UnreadablePhotoError`.
 */
export async function scaleToJpeg(file: Blob): Promise<Blob> {
  if (file.type === 'image/svg+xml') throw new UnreadablePhotoError();
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new UnreadablePhotoError();
  }
  try {
    const { width, height } = scaledSize(bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No 2D canvas');
    context.drawImage(bitmap, 0, 0, width, height);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: PHOTO_JPEG_QUALITY });
  } finally {
    bitmap.close();
  }
}
