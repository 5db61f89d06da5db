/** A rectangle of the source picture, in its own pixels. */
export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Size of the cropped picture: the crop's own size, shrunk to fit in `max` by `max` keeping its shape. */
export function croppedSize(area: CropArea, max = 512): { width: number; height: number } {
  const scale = Math.min(1, max / area.width, max / area.height);
  return { width: Math.max(1, Math.round(area.width * scale)), height: Math.max(1, Math.round(area.height * scale)) };
}

/** Cuts `area` out of the picture and encodes it as JPEG (quality 0 to 1), at most 512 by 512 pixels. */
export async function cropToJpeg(picture: Blob, area: CropArea, quality = 0.9): Promise<Blob> {
  const bitmap = await createImageBitmap(picture);
  try {
    const size = croppedSize(area);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2D canvas');
    ctx.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, size.width, size.height);
    return await new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('JPEG encoding failed'))), 'image/jpeg', quality));
  } finally {
    bitmap.close();
  }
}
