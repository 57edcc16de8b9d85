import type { ChosenFile } from './facilities';

/** A photo goes out no larger than this on its longest side. */
export const MAX_PHOTO_SIDE = 1600;
const JPEG_QUALITY = 0.85;

/** The size a picture of `width` x `height` is drawn at: its longest side at most `max`, the shape kept. */
export function scaledSize(width: number, height: number, max = MAX_PHOTO_SIDE): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= max) return { width, height };
  const factor = max / longest;
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}

export function isPhoto(type: string): boolean {
  return type.startsWith('image/');
}

/** The file's name with the ending ".jpg" instead of its own. */
export function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '');
  return `${base || 'photo'}.jpg`;
}

/**
 * The document as it will be sent: a photo scaled down and drawn as JPEG (on white, for pictures
 * with transparency), a PDF or a picture the browser cannot draw as it is. A JPEG already small
 * enough goes unchanged.
 */
export async function shrinkPhoto(chosen: ChosenFile): Promise<ChosenFile> {
  if (!isPhoto(chosen.type) || typeof createImageBitmap !== 'function') return chosen;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(chosen.file);
  } catch {
    return chosen;
  }
  try {
    const size = scaledSize(bitmap.width, bitmap.height);
    if (chosen.type === 'image/jpeg' && size.width === bitmap.width && size.height === bitmap.height) return chosen;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return chosen;
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
    if (!blob) return chosen;
    return { file: blob, name: jpegName(chosen.name), type: 'image/jpeg' };
  } finally {
    bitmap.close();
  }
}
