import { Replaceable, type Restore } from '../../velmorin-essentials/utils/replaceable';

/** How starting the camera for QR codes went. */
export type ScannerStart =
  | { state: 'scanning'; stop(): void }
  /** The person (or the browser's settings) refused the camera. */
  | { state: 'denied' }
  /** No camera, or no way to read codes from it here. */
  | { state: 'unavailable' };

/** The camera's live picture in a video element, with every QR code recognised in it reported as text. */
export interface QrScanner {
  start(video: HTMLVideoElement, onCode: (text: string) => void): Promise<ScannerStart>;
}

interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

/** Milliseconds between two looks at the picture with the browser's own detector. */
const DETECT_EVERY_MS = 200;

async function nativeDetector(): Promise<BarcodeDetectorLike | undefined> {
  const ctor = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!ctor) return undefined;
  try {
    return (await ctor.getSupportedFormats()).includes('qr_code') ? new ctor({ formats: ['qr_code'] }) : undefined;
  } catch {
    return undefined;
  }
}

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

export const webQrScanner: QrScanner = {
  async start(video, onCode) {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return { state: 'unavailable' };
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    } catch (error) {
      const name = error instanceof Error ? error.name : '';
      console.info(`[QrScanner] camera not started: ${name}`);
      return name === 'NotAllowedError' || name === 'SecurityError' ? { state: 'denied' } : { state: 'unavailable' };
    }
    let stopped = false;
    const stop: Array<() => void> = [() => stopStream(stream)];
    const detector = await nativeDetector();
    if (detector) {
      video.srcObject = stream;
      video.muted = true;
      void video.play().catch(() => undefined);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const look = async () => {
        if (stopped) return;
        try {
          if (video.readyState >= 2) for (const code of await detector.detect(video)) if (!stopped) onCode(code.rawValue);
        } catch {
          // A frame that cannot be read yet; the next look tries again.
        }
        if (!stopped) timer = setTimeout(() => void look(), DETECT_EVERY_MS);
      };
      void look();
      stop.push(() => clearTimeout(timer));
    } else {
      try {
        // The decoder is large and only this view needs it: it loads when the camera first opens.
        const { BrowserQRCodeReader } = await import('@zxing/browser');
        const controls = await new BrowserQRCodeReader().decodeFromStream(stream, video, (result) => {
          if (result && !stopped) onCode(result.getText());
        });
        stop.push(() => controls.stop());
      } catch (error) {
        console.warn(`[QrScanner] decoder not started: ${error instanceof Error ? error.name : String(error)}`);
        stopStream(stream);
        return { state: 'unavailable' };
      }
    }
    return {
      state: 'scanning',
      stop() {
        if (stopped) return;
        stopped = true;
        for (const s of stop) s();
        video.srcObject = null;
      },
    };
  },
};

const replaceable = new Replaceable<QrScanner>(() => webQrScanner);

export function qrScanner(): QrScanner {
  return replaceable.value;
}

/** Puts a fake in place for tests; null goes back to the camera's own. */
export function setQrScanner(scanner: QrScanner | null): Restore {
  return replaceable.replace(scanner);
}
