import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { Replaceable, type Restore } from '../../velmorin-essentials/utils/replaceable';

export type PictureSource = 'camera' | 'gallery';

/**
 * Picks one picture. The picture comes back as bytes the caller owns; whatever file or address
 * the platform made for it is released before the answer, so nothing of it stays on the phone.
 */
export interface ImagePicker {
  /** Null when the user cancelled. */
  pickPicture(source: PictureSource): Promise<Blob | null>;
}

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/** The phone's camera and gallery, through the Capacitor camera plugin. */
export const capacitorImagePicker: ImagePicker = {
  async pickPicture(source) {
    let photo;
    try {
      photo = await Camera.getPhoto({
        resultType: CameraResultType.Uri,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        quality: 100,
        correctOrientation: true,
        saveToGallery: false,
      });
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    try {
      if (!photo.webPath) throw new Error('The camera gave no picture');
      return await (await fetch(photo.webPath)).blob();
    } finally {
      // The full picture the camera wrote is never kept; a gallery picture is the user's own file.
      if (source === 'camera' && photo.path) await Filesystem.deleteFile({ path: photo.path }).catch(() => undefined);
    }
  },
};

/**
 * A browser: a plain file field ("capture" asks a phone's browser for its camera). The picked
 * file stays in memory only.
 */
export const webImagePicker: ImagePicker = {
  pickPicture(source) {
    return new Promise<Blob | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const done = (file: Blob | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  },
};

const replaceable = new Replaceable<ImagePicker>(() => Capacitor.isNativePlatform() ? capacitorImagePicker : webImagePicker);

export function imagePicker(): ImagePicker {
  return replaceable.value;
}

/** Puts a fake in place for tests; null goes back to the platform's own. */
export function setImagePicker(picker: ImagePicker | null): Restore {
  return replaceable.replace(picker);
}
