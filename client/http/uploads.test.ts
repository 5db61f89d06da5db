// Every upload waits for the upload time-out, not the shorter one of other requests: a photo or a
// voice note on a slow line is still on its way at the limit minus one, and given up at the limit.
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { FlowVehiclePhotosType } from '../model/flow-vehicle-photos-type-enum';
import { setImageCompressor } from '../platform/image-compressor';
import { sendAudioMessage } from './camera-requests';
import { changeEnvironmentPhoto, changeLocalPhoto } from './local-requests';
import { UPLOAD_TIMEOUT_MS } from './orvik-requests';
import { changePeoplePhoto } from './people-requests';
import { hangingFetch, setUpTestCloud } from '../fixtures/test-cloud';

// "Casa" (premises 1) with the room 11, the staff member 2001, the person 1002 and the Krait
// camera 120; "Carro da família" (premises 2) with its photo slots.
const CASA = 1;
const CAR = 2;
const picture = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' });
const voiceNote = new Blob([new Uint8Array(3000)], { type: 'audio/aac' });

setUpTestCloud({ premises: true });
beforeAll(() => {
  setImageCompressor({ compressToJpeg: async () => new Uint8Array([0xff, 0xd8, 0xff, 0xd9]) });
});
afterAll(() => {
  setImageCompressor(null);
});
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

it.each([
  ['a room photo', () => changeEnvironmentPhoto(CASA, 11, picture)],
  ['a premises cover photo', () => changeLocalPhoto(CASA, picture)],
  ["a vehicle's photo slot", () => changeLocalPhoto(CAR, picture, FlowVehiclePhotosType.LEFT_SIDE)],
  ["a person's photo", () => changePeoplePhoto(CASA, 2001, picture)],
  ['a voice note to a person', () => sendAudioMessage(CASA, 1002, voiceNote, false)],
  ['a voice note to a camera', () => sendAudioMessage(CASA, 120, voiceNote, true)],
])('%s is still on its way at the upload time-out minus 1 ms, and fails at it', async (_name, upload) => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const fetch = vi.spyOn(globalThis, 'fetch').mockImplementation(hangingFetch);
  let result: boolean | undefined;
  const sent = upload().then((ok) => (result = ok));
  await vi.advanceTimersByTimeAsync(UPLOAD_TIMEOUT_MS - 1);
  expect(fetch).toHaveBeenCalledOnce();
  expect(result).toBeUndefined();
  await vi.advanceTimersByTimeAsync(1);
  await sent;
  expect(result).toBe(false);
  expect(fetch).toHaveBeenCalledOnce();
});
