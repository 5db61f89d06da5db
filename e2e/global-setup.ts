import { rmSync } from 'node:fs';
import { chromium, type BrowserServer } from 'playwright-core';
import type { TestProject } from 'vitest/node';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from '../scripts/chromium';
import { writeCameraVideo } from './fake-camera';

declare module 'vitest' {
  export interface ProvidedContext {
    browserWsEndpoint: string;
  }
}

let server: BrowserServer | undefined;
let cameraVideo: string | undefined;

export async function setup(project: TestProject): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  // The fake camera (its prompts granted by the shared arguments) plays a QR code of a tracker serial.
  const cameraArgs = [`--use-file-for-fake-video-capture=${(cameraVideo = writeCameraVideo())}`];
  server = await chromium.launchServer({ executablePath, headless: true, args: [...CHROMIUM_ARGS, ...cameraArgs] });
  project.provide('browserWsEndpoint', server.wsEndpoint());
}

export async function teardown(): Promise<void> {
  await server?.close();
  if (cameraVideo) rmSync(cameraVideo, { force: true });
}
