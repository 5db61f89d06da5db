/*
 * Tests how a vehicle record is read when parts of it are unusual. Photos fail one by one: a bad
 * one is dropped while its neighbours and the data sheet survive. A field of the wrong kind on the
 * record itself makes the whole read throw.
 */
import { describe, expect, it } from 'vitest';
import { FlowVehiclePhotosType } from './flow-vehicle-photos-type-enum';
import { VehicleConfiguration } from './vehicle-configuration';

describe('VehicleConfiguration.fromJson', () => {
  it('reads the photos by slot and the data sheet', () => {
    // The photo's id and tag and the chassis are checked for kind but not kept in the result.
    const c = VehicleConfiguration.fromJson({
      name: 'Carro',
      coverPhotoId: 'abc',
      photos: [{ identifier: '2', url: 'https://x/2.jpg', id: 9, tag: 'lado' }],
      info: { plate: 'BRA-2E19', year: 2021, chassis: '9BG' },
    });
    expect(c.photos.map((p) => [p.identifier, p.url])).toEqual([[FlowVehiclePhotosType.LEFT_SIDE, 'https://x/2.jpg']]);
    expect(c.info?.plate).toBe('BRA-2E19');
  });

  it('has an empty photo list when the answer has none', () => {
    expect(VehicleConfiguration.fromJson({ name: 'Carro' }).photos).toEqual([]);
  });

  // Each row raises UnknownPhotoSlotError, which readPhotos catches itself, returning undefined
  // for that photo.
  it.each([
    ['a photo in slot 14', '14'],
    ['a photo slot that is not a number', 'frente'],
    ['a negative photo slot', '-1'],
  ])('skips %s and keeps the other photos and the data sheet', (_, identifier) => {
    const c = VehicleConfiguration.fromJson({
      photos: [{ identifier, url: 'https://x/novo.jpg' }, { identifier: '0', url: 'https://x/0.jpg' }],
      info: { plate: 'BRA-2E19' },
    });
    expect(c.photos.map((p) => [p.identifier, p.url])).toEqual([[FlowVehiclePhotosType.FRONT, 'https://x/0.jpg']]);
    expect(c.info?.plate).toBe('BRA-2E19');
  });

  // These errors are not about an unknown slot, so readPhotos rethrows them and readEachRecord
  // drops the element. The second row passes the slot check and fails only in checkKinds.
  it.each([
    ['a photo slot written as a number', { identifier: 2 }],
    ['a photo in a known slot with a field of the wrong kind', { identifier: '2', id: 'x' }],
    ['a photo without its slot', {}],
  ])('leaves out alone %s', (_, photo) => {
    const c = VehicleConfiguration.fromJson({ photos: [photo, { identifier: '0', url: 'https://x/0.jpg' }] });
    expect(c.photos.map((p) => p.identifier)).toEqual([FlowVehiclePhotosType.FRONT]);
  });

  it('refuses the whole answer for a "coverPhotoId" of the wrong kind', () => {
    expect(() => VehicleConfiguration.fromJson({ coverPhotoId: 7 })).toThrow();
  });
});
