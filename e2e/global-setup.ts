import { type ChildProcess, spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createInterface } from 'node:readline';
import type { TestProject } from 'vitest/node';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from '../scripts/chromium';
import { writeCameraVideo } from './fake-camera';

declare module 'vitest' {
  export interface ProvidedContext {
    browserWsEndpoint: string;
  }
}

let server: ChildProcess | undefined;
let cameraVideo: string | undefined;

export async function setup(project: TestProject): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  // The fake camera (its prompts granted by the shared arguments) plays a QR code of a tracker serial.
  const cameraArgs = [`--use-file-for-fake-video-capture=${(cameraVideo = writeCameraVideo())}`];
  server = spawn(process.execPath, ['--import', 'tsx', 'e2e/browser-server.ts', executablePath, ...CHROMIUM_ARGS, ...cameraArgs], { stdio: ['pipe', 'pipe', 'inherit'] });
  project.provide('browserWsEndpoint', await firstLine(server));
}

/** The endpoint the browser server prints once chromium is up. */
function firstLine(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', (line) => {
      lines.close();
      resolve(line.trim());
    });
    child.once('exit', (code) => reject(new Error(`the browser server ended (${code}) before chromium was up`)));
  });
}

export async function teardown(): Promise<void> {
  const child = server;
  if (child && child.exitCode === null) {
    const ended = new Promise((resolve) => child.once('exit', resolve));
    child.stdin?.end();
    await ended;
  }
  if (cameraVideo) rmSync(cameraVideo, { force: true });
}
