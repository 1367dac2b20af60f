// The one way a photo becomes JPEG bytes before it is uploaded as "image/jpeg": a camera's PNG bake, a picked PNG
// or WebP, or a photo too wide for the upload. Everything that uploads photos goes through `photoAsJpeg`, so the
// content type sent always matches the bytes.

export const JPEG_TYPE = 'image/jpeg';
const JPEG_QUALITY = 0.9;

export interface JpegOptions {
  /** Photos wider than this are scaled down to it, keeping their proportions. */
  maxWidth?: number;
  quality?: number;
}

/** Thrown when the browser cannot decode the photo. */
export class UnreadablePhotoError extends Error {
  constructor() {
    super('The photo could not be read.');
    this.name = 'UnreadablePhotoError';
  }
}

function isJpeg(blob: Blob): boolean {
  return blob.type === JPEG_TYPE || blob.type === 'image/jpg' || blob.type === 'image/pjpeg';
}

/**
 * The photo as JPEG: a JPEG no wider than `maxWidth` is given back as it is; anything else is decoded and drawn
 * on white (a PNG's transparency has no JPEG form) and encoded anew. The decoding runs off the main thread
 * (`createImageBitmap`), and the bitmap is released as soon as it has been drawn.
 */
export async function photoAsJpeg(photo: Blob, options: JpegOptions = {}): Promise<Blob> {
  const { maxWidth, quality = JPEG_QUALITY } = options;
  if (isJpeg(photo) && maxWidth === undefined) return photo;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(photo);
  } catch {
    throw new UnreadablePhotoError();
  }
  try {
    if (isJpeg(photo) && maxWidth !== undefined && bitmap.width <= maxWidth) return photo;
    const scale = maxWidth !== undefined && bitmap.width > maxWidth ? maxWidth / bitmap.width : 1;
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context === null) throw new UnreadablePhotoError();
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    return await canvas.convertToBlob({ type: JPEG_TYPE, quality });
  } finally {
    bitmap.close();
  }
}

/** `photoAsJpeg` for a file, keeping its name with a ".jpg" ending. */
export async function photoFileAsJpeg(file: File, options: JpegOptions = {}): Promise<File> {
  const jpeg = await photoAsJpeg(file, options);
  if (jpeg === file) return file;
  const base = file.name.replace(/\.[^./]*$/, '') || 'photo';
  return new File([jpeg], `${base}.jpg`, { type: JPEG_TYPE, lastModified: file.lastModified });
}
