// The demo cloud's live camera stream: an HLS playlist that slides with the clock over
// transport-stream segments made on request from the generated pictures, so no video file is
// kept in the repository and a fresh machine needs no video tool.

import { demoFrame, encodeFrame } from './h264';
import { muxSegment } from './mpeg-ts';
import { muxMp4 } from './mp4';

export const SEGMENT_SECONDS = 2;
const FRAMES_PER_SECOND = 10;
/** Segments listed in the live playlist. */
const WINDOW = 4;
const CLOCK_90K = 90_000;

/** The segment of a camera's live stream with the given sequence number. */
export function liveSegment(cameraId: number, sequence: number): Uint8Array {
  const frames = [];
  const perSegment = SEGMENT_SECONDS * FRAMES_PER_SECOND;
  for (let i = 0; i < perSegment; i++) {
    const frame = sequence * perSegment + i;
    // Times start a few seconds in, so the clock reference before the first frame stays positive.
    frames.push({ pts90k: CLOCK_90K * 10 + (frame * CLOCK_90K) / FRAMES_PER_SECOND, accessUnit: encodeFrame(demoFrame(cameraId, frame), frame) });
  }
  return muxSegment(frames);
}

/** The live playlist at a moment (milliseconds since the stream began): the latest segments, oldest first. */
export function livePlaylist(sinceStartMs: number, segmentName: (sequence: number) => string): string {
  const latest = Math.max(WINDOW - 1, Math.floor(sinceStartMs / (SEGMENT_SECONDS * 1000)));
  const first = latest - WINDOW + 1;
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`, `#EXT-X-MEDIA-SEQUENCE:${first}`];
  for (let sequence = first; sequence <= latest; sequence++) lines.push(`#EXTINF:${SEGMENT_SECONDS.toFixed(3)},`, segmentName(sequence));
  return `${lines.join('\n')}\n`;
}

/** Length of a recorded clip's file, seconds: short, so a clip stays a few hundred kilobytes. */
export const RECORDED_CLIP_SECONDS = 4;

/** The video file of a camera's clip that starts at `startS` (seconds since the epoch), as an MP4. */
export function recordedClip(cameraId: number, startS: number): Uint8Array {
  const frames: Uint8Array[] = [];
  const first = Math.floor(startS / 60);
  for (let i = 0; i < RECORDED_CLIP_SECONDS * FRAMES_PER_SECOND; i++) frames.push(encodeFrame(demoFrame(cameraId, first + i), i));
  return muxMp4(frames, { width: 96, height: 64, framesPerSecond: FRAMES_PER_SECOND });
}
