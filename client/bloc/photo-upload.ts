// Replacing a stored photo by a picture taken or chosen on the phone.

import { changeEnvironmentPhoto, changeLocalPhoto } from '../http/local-requests';
import type { FlowVehiclePhotosType } from '../model/flow-vehicle-photos-type-enum';
import type { PictureFile } from '../util/photos';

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
