// The speech recogniser over the phone's speech plugin (the phone's own recogniser: a phone's web
// view has none of a browser's). Listening streams partial texts, each the whole text heard so
// far, and ends with the final one, which the plugin gives the same way.
import type { PluginListenerHandle } from '@capacitor/core';
import { SpeechRecognition, type SpeechRecognitionPlugin } from '@capgo/capacitor-speech-recognition';
import { browserLocale, type SpeechRecognizer, type SpeechRecognizerEvents } from './speech-recognition';

type Plugin = Pick<SpeechRecognitionPlugin, 'available' | 'requestPermissions' | 'start' | 'stop' | 'addListener'>;

export function capacitorSpeechRecognizer(plugin: Plugin = SpeechRecognition): SpeechRecognizer {
  let events: SpeechRecognizerEvents | undefined;
  let installed: Promise<PluginListenerHandle[]> | undefined;
  const install = () =>
    (installed ??= Promise.all([
      plugin.addListener('partialResults', (event) => {
        const text = event.matches?.[0];
        if (text !== undefined) events?.text(text);
      }),
      plugin.addListener('listeningState', (event) => {
        const state = event.state ?? event.status;
        if (state === 'started') events?.started();
        else if (state === 'stopped') events?.complete();
      }),
      plugin.addListener('error', (event) => console.warn(`Speech recognition failed: ${event.code}`)),
    ]));

  return {
    async requestPermission() {
      try {
        return (await plugin.requestPermissions()).speechRecognition === 'granted';
      } catch {
        return false;
      }
    },

    async activate() {
      try {
        await install();
        return (await plugin.available()).available;
      } catch {
        return false;
      }
    },

    setEvents(next) {
      events = next;
    },

    listen(locale) {
      void install()
        .then(() => plugin.start({ language: browserLocale(locale), partialResults: true, popup: false, maxResults: 1 }))
        .catch((error: unknown) => {
          console.warn(`Speech recognition did not start: ${error instanceof Error ? error.name : 'error'}`);
          events?.complete();
        });
    },

    stop() {
      void plugin.stop().catch(() => undefined);
    },
  };
}
