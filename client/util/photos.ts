import { imageCompressor } from '../platform/image-compressor';

/** A picture as chosen by the user (a File is one). */
export type PictureFile = Blob;

/** JPEG bytes of a premises or room photo. */
export function processLocalPhoto(file: PictureFile): Promise<Uint8Array> {
  return imageCompressor().compressToJpeg(file, { minWidth: 720, minHeight: 1080, quality: 70 });
}

/** JPEG bytes of a person's photo. */
export function processPersonProfilePhoto(file: PictureFile): Promise<Uint8Array> {
  return imageCompressor().compressToJpeg(file, { minWidth: 512, minHeight: 1080, quality: 70 });
}
