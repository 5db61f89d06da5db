// The addresses of stored photos, as the screens show them. Replacing one is `photo-upload.ts`:
// the home draws photos and needs none of the requests that store one.

import { OrvikRequests } from '../http/orvik-requests';

/** The address of a stored photo for an image on screen (it carries the access token). */
export function photoAddress(photoId: string | number): string {
  return OrvikRequests.fileUrl(photoId);
}
