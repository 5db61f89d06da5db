import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BarcodeFormat, EncodeHintType, QRCodeWriter } from '@zxing/library';

import { TAKEN_SERIAL } from '../demo-cloud/routes/accounts';

/**
 * The tracker serial that the browser's fake camera shows as a QR code: one the demo cloud holds
 * as linked already, so that a read shows the refusal and the camera must not send it again.
 */
export const CAMERA_QR_SERIAL = TAKEN_SERIAL;

const WIDTH = 640;
const HEIGHT = 480;
const QR_SIZE = 360;

/**
 * A short raw video (YUV4MPEG2, 4:2:0) of a black-on-white QR code in the middle of a white
 * picture, for chromium's `--use-file-for-fake-video-capture`, which plays it in a loop.
 */
export function qrVideo(text: string, frames = 3): Buffer {
  const hints = new Map<EncodeHintType, unknown>([[EncodeHintType.MARGIN, 2]]);
  const matrix = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, QR_SIZE, QR_SIZE, hints);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  const left = (WIDTH - matrix.getWidth()) >> 1;
  const top = (HEIGHT - matrix.getHeight()) >> 1;
  for (let y = 0; y < matrix.getHeight(); y++) {
    for (let x = 0; x < matrix.getWidth(); x++) if (matrix.get(x, y)) luma[(top + y) * WIDTH + left + x] = 16;
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`), ...Array.from({ length: frames }, () => frame)]);
}

/** Writes the fake camera's video for this run and answers its path. */
export function writeCameraVideo(): string {
  const path = join(tmpdir(), `orvik-e2e-camera-${process.pid}.y4m`);
  writeFileSync(path, qrVideo(CAMERA_QR_SERIAL));
  return path;
}
