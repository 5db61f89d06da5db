// Stored photos as the screens show and replace them.

import { changeEnvironmentPhoto, changeLocalPhoto } from '../http/local-requests';
import { OrvikRequests } from '../http/orvik-requests';
import type { FlowVehiclePhotosType } from '../model/flow-vehicle-photos-type-enum';
import type { PictureFile } from '../util/photos';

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
