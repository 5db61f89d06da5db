import { Capacitor } from '@capacitor/core';
import { Replaceable, type Restore } from '../../velmorin-essentials/utils/replaceable';
// The phone's speech recogniser. A phone uses its own recogniser through the speech plugin; on
// the web it is the browser's speech recognition where the browser has one; elsewhere the
// recogniser cannot activate and voice input shows as unavailable.

export interface SpeechRecognizerEvents {
  started(): void;
  /** All the text recognised so far in the current listening. */
  text(text: string): void;
  complete(): void;
}

export interface SpeechRecognizer {
  /** Asks for the microphone; true when it may be used. */
  requestPermission(): Promise<boolean>;
  /** True when recognition can be used on this phone. */
  activate(): Promise<boolean>;
  setEvents(events: SpeechRecognizerEvents): void;
  listen(locale: string): void;
  stop(): void;
}

interface BrowserRecognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  onerror: ((event: { error?: string }) => void) | null;
  onresult: ((event: { results: ArrayLike<ArrayLike<{ transcript: string }>> }) => void) | null;
  start(): void;
  stop(): void;
}

type RecognitionConstructor = new () => BrowserRecognition;

function browserRecognition(): RecognitionConstructor | undefined {
  const w = globalThis as unknown as { SpeechRecognition?: RecognitionConstructor; webkitSpeechRecognition?: RecognitionConstructor };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition;
}

/** The locale names of the recogniser use a hyphen in a browser ("pt-BR"). */
export function browserLocale(locale: string): string {
  return locale.replace('_', '-');
}

export class WebSpeechRecognizer implements SpeechRecognizer {
  private events: SpeechRecognizerEvents | undefined;
  private current: BrowserRecognition | undefined;

  async requestPermission(): Promise<boolean> {
    // The browser asks for the microphone itself when listening starts.
    return browserRecognition() !== undefined;
  }

  async activate(): Promise<boolean> {
    return browserRecognition() !== undefined;
  }

  setEvents(events: SpeechRecognizerEvents): void {
    this.events = events;
  }

  listen(locale: string): void {
    const Recognition = browserRecognition();
    if (!Recognition) return;
    this.current?.stop();
    const recognition = new Recognition();
    recognition.lang = browserLocale(locale);
    recognition.interimResults = true;
    recognition.continuous = false;
    recognition.onstart = () => this.events?.started();
    recognition.onend = () => {
      if (this.current === recognition) this.current = undefined;
      this.events?.complete();
    };
    recognition.onerror = (event) => console.warn(`Speech recognition failed: ${event.error ?? 'unknown'}`);
    recognition.onresult = (event) => {
      let text = '';
      for (let i = 0; i < event.results.length; i++) text += event.results[i]?.[0]?.transcript ?? '';
      this.events?.text(text);
    };
    this.current = recognition;
    recognition.start();
  }

  stop(): void {
    this.current?.stop();
  }
}

/** The phone's recogniser; the plugin loads when voice input is first offered. */
function nativeSpeechRecognizer(): SpeechRecognizer {
  let loaded: Promise<SpeechRecognizer> | undefined;
  const recognizer = () => (loaded ??= import('./speech-recognition-capacitor').then((m) => m.capacitorSpeechRecognizer()));
  const failed = async () => false;
  return {
    requestPermission: () => recognizer().then((r) => r.requestPermission(), failed),
    activate: () => recognizer().then((r) => r.activate(), failed),
    setEvents: (events) => void recognizer().then((r) => r.setEvents(events), () => undefined),
    listen: (locale) => void recognizer().then((r) => r.listen(locale), () => undefined),
    stop: () => void loaded?.then((r) => r.stop(), () => undefined),
  };
}

const platformFactory = (): (() => SpeechRecognizer) => (Capacitor.isNativePlatform() ? nativeSpeechRecognizer : () => new WebSpeechRecognizer());

const replaceable = new Replaceable<() => SpeechRecognizer>(platformFactory);

export function createSpeechRecognizer(): SpeechRecognizer {
  return replaceable.value();
}

/** Tests put a fake recogniser in place; null restores the platform's. */
export function setSpeechRecognizerFactory(next: (() => SpeechRecognizer) | null): Restore {
  return replaceable.replace(next);
}

/** iOS's recogniser sends growing partial texts and never ends a listening by itself. */
export function recognizerDelaysTexts(): boolean {
  return Capacitor.getPlatform() === 'ios';
}
