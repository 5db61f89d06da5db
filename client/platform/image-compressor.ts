import { Replaceable, type Restore } from '../../velmorin-essentials/utils/replaceable';

/** How a picture is shrunk before upload. */
export interface CompressOptions {
  /** The result is scaled down, keeping its proportions, as long as both sides stay at least this large. */
  minWidth: number;
  minHeight: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

/** Turns a picture into JPEG bytes; rejects when the picture cannot be read. */
export interface ImageCompressor {
  compressToJpeg(picture: Blob, options: CompressOptions): Promise<Uint8Array>;
}

/** The size a picture of `width` × `height` is drawn at: shrunk while both sides stay at or above the minimums. */
export function targetSize(width: number, height: number, options: Pick<CompressOptions, 'minWidth' | 'minHeight'>): { width: number; height: number } {
  const factor = Math.max(1, Math.min(width / options.minWidth, height / options.minHeight));
  return { width: Math.round(width / factor), height: Math.round(height / factor) };
}

/**
 * The browser's own decoder and canvas. `createImageBitmap` applies the picture's orientation
 * tag, and drawing to a canvas drops every other piece of metadata (the place it was taken too).
 */
export const canvasImageCompressor: ImageCompressor = {
  async compressToJpeg(picture, options) {
    if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') {
      throw new Error('Compressão de imagem não disponível nesta plataforma.');
    }
    const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
    try {
      const size = targetSize(bitmap.width, bitmap.height, options);
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('Canvas 2D não disponível.');
      g.drawImage(bitmap, 0, 0, size.width, size.height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality / 100));
      if (!blob) throw new Error('A imagem não pôde ser convertida.');
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  },
};

const replaceable = new Replaceable<ImageCompressor>(() => canvasImageCompressor);

export function imageCompressor(): ImageCompressor {
  return replaceable.value;
}

export function setImageCompressor(compressor: ImageCompressor | null): Restore {
  return replaceable.replace(compressor);
}
