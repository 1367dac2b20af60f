// Photos drawn and encoded on the device: the one place where a picture is re-encoded as JPEG, and the square
// thumbnails of the gallery. Decoding goes through createImageBitmap, which applies the photo's EXIF orientation,
// so a portrait photo from a phone camera stays upright after re-encoding.

/** A photo the browser could not decode (or a file that is no photo, such as an SVG drawing). */
export class UnreadablePhotoError extends Error {
  constructor() {
    super('The photo could not be read.');
    this.name = 'UnreadablePhotoError';
  }
}

/** Quality of a re-encoded photo (0..1): no visible loss at 2048 px, a third of a camera original's size. */
export const JPEG_QUALITY = 0.88;

const THUMB_QUALITY = 0.8;

export interface JpegOptions {
  /** Widest the result may be, in pixels; wider pictures are scaled down, keeping their aspect. */
  maxWidth?: number;
  /** 0..1; JPEG_QUALITY when omitted. */
  quality?: number;
}

/** The width and height of a picture scaled to at most `maxWidth` wide (never up), in whole pixels. */
export function fitWidth(
  width: number,
  height: number,
  maxWidth?: number,
): { width: number; height: number } {
  if (maxWidth === undefined || width <= maxWidth) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

/**
 * The source region of a centred square crop of a picture of the given size: what a square tile that is filled
 * edge to edge shows of it.
 */
export function coverSquare(width: number, height: number): { sx: number; sy: number; side: number } {
  const side = Math.min(width, height);
  return { sx: Math.floor((width - side) / 2), sy: Math.floor((height - side) / 2), side };
}

type Canvas2D = OffscreenCanvas | HTMLCanvasElement;

function makeCanvas(width: number, height: number): Canvas2D {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function context2d(canvas: Canvas2D): OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D {
  const context = canvas instanceof HTMLCanvasElement ? canvas.getContext('2d') : canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  return context;
}

async function canvasEncoded(canvas: Canvas2D, type: StillImageType, quality: number): Promise<Blob> {
  const blob =
    'convertToBlob' in canvas
      ? await canvas.convertToBlob({ type, quality })
      : await new Promise<Blob>((resolve, reject) => {
          canvas.toBlob(
            (made) => (made ? resolve(made) : reject(new Error(`${type} encoding failed`))),
            type,
            quality,
          );
        });
  // A browser without an encoder for the type hands back a PNG instead: the bytes would not match their name.
  if (blob.type !== type) throw new Error(`${type} encoding is not available`);
  return blob;
}

/** The still-picture types a photo is sent as. */
export type StillImageType = 'image/png' | 'image/webp' | 'image/jpeg';

/** The type a photo's file name says, in any letter case: ".png", ".webp", else JPEG. */
export function imageTypeForName(name: string): StillImageType {
  const lower = name.toLowerCase();
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

/**
 * The photo scaled down to at most `maxWidth` wide and encoded as `type` (transparency kept for PNG and WebP).
 * Rejects when the photo cannot be decoded or the browser cannot encode the type.
 */
export async function encodeImageAs(
  photo: Blob,
  type: StillImageType,
  options: JpegOptions = {},
): Promise<Blob> {
  if (type === 'image/jpeg') return encodeJpeg(photo, options);
  const bitmap = await createImageBitmap(photo);
  try {
    const size = fitWidth(bitmap.width, bitmap.height, options.maxWidth);
    const canvas = makeCanvas(size.width, size.height);
    const context = context2d(canvas);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await canvasEncoded(canvas, type, options.quality ?? JPEG_QUALITY);
  } finally {
    bitmap.close();
  }
}

/**
 * The photo re-encoded as JPEG, scaled down to at most `maxWidth` wide. Transparent areas become white (JPEG has
 * no alpha). Rejects when the photo cannot be decoded.
 */
export async function encodeJpeg(photo: Blob, options: JpegOptions = {}): Promise<Blob> {
  const bitmap = await createImageBitmap(photo);
  try {
    const size = fitWidth(bitmap.width, bitmap.height, options.maxWidth);
    const canvas = makeCanvas(size.width, size.height);
    const context = context2d(canvas);
    context.fillStyle = '#fff';
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await canvasEncoded(canvas, 'image/jpeg', options.quality ?? JPEG_QUALITY);
  } finally {
    bitmap.close();
  }
}

/** The photo re-encoded as PNG (transparency kept), scaled down to at most `maxWidth` wide. */
export async function encodePng(photo: Blob, maxWidth?: number): Promise<Blob> {
  const bitmap = await createImageBitmap(photo);
  try {
    const size = fitWidth(bitmap.width, bitmap.height, maxWidth);
    const canvas = makeCanvas(size.width, size.height);
    const context = context2d(canvas);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    if ('convertToBlob' in canvas) return await canvas.convertToBlob({ type: 'image/png' });
    return await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('PNG encoding failed'))), 'image/png');
    });
  } finally {
    bitmap.close();
  }
}

/** JPEG bytes of a photo: a JPEG as it is, any other picture re-encoded (what is sent as "image/jpeg" is JPEG). */
export async function jpegOf(photo: Blob): Promise<Blob> {
  return photo.type === 'image/jpeg' ? photo : encodeJpeg(photo);
}
/** The width of a photo in pixels, as drawn (after its orientation); rejects when it cannot be decoded. */
export async function imageWidth(photo: Blob): Promise<number> {
  const bitmap = await createImageBitmap(photo);
  const width = bitmap.width;
  bitmap.close();
  return width;
}

/** A square JPEG thumbnail of `size` pixels: the centre of the picture, filling the square. */
export async function squareThumbnail(
  source: CanvasImageSource,
  width: number,
  height: number,
  size: number,
): Promise<Blob> {
  if (width <= 0 || height <= 0) throw new Error('Empty picture');
  const crop = coverSquare(width, height);
  const canvas = makeCanvas(size, size);
  const context = context2d(canvas);
  context.imageSmoothingQuality = 'medium';
  context.drawImage(source, crop.sx, crop.sy, crop.side, crop.side, 0, 0, size, size);
  return canvasEncoded(canvas, 'image/jpeg', THUMB_QUALITY);
}

/** A square JPEG thumbnail of a photo file; rejects when it cannot be decoded. */
export async function photoThumbnail(photo: Blob, size: number): Promise<Blob> {
  const bitmap = await createImageBitmap(photo);
  try {
    return await squareThumbnail(bitmap, bitmap.width, bitmap.height, size);
  } finally {
    bitmap.close();
  }
}
