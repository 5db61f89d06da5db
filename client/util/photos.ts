import { changeEnvironmentPhoto, changeLocalPhoto } from '../http/local-requests';
import { OrvikRequests } from '../http/orvik-requests';
import type { FlowVehiclePhotosType } from '../model/flow-vehicle-photos-type-enum';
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

/** The address of a stored photo for an image on screen (it carries the access token). */
export function photoAddress(photoId: string | number): string {
  return OrvikRequests.fileUrl(photoId);
}

/** Where a photo card's picture is stored: an environment's photo, a vehicle's slot or the premises' cover. */
export interface PhotoPlace {
  localId: number;
  environmentId?: number;
  photoType?: FlowVehiclePhotosType;
}

/** Stores a picture in its place; true when the cloud took it. */
export function uploadPhoto(place: PhotoPlace, picture: PictureFile): Promise<boolean> {
  return place.environmentId !== undefined ? changeEnvironmentPhoto(place.localId, place.environmentId, picture) : changeLocalPhoto(place.localId, picture, place.photoType);
}
