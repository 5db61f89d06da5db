/*
 * Runs the speech helper over the real Capacitor recogniser, with only the plugin faked. Events
 * emitted by name pass through the recogniser's listeners to the helper, which writes texts to
 * `field` and publishes its states. Each test lets `settle()` run after `start()` before it goes
 * on, because `listen()` installs the listeners and starts the plugin in a promise chain that it
 * does not return.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { SpeechRecognitionPlugin, SpeechRecognitionStartOptions } from '@capgo/capacitor-speech-recognition';
import { describe, expect, it } from 'vitest';
import { FakeScheduler } from '../../velmorin-essentials/utils/scheduler';
import { SpeechRecognitionHelper, SpeechRecognitionState } from '../util/speech-recognition-helper';
import { capacitorSpeechRecognizer } from './speech-recognition-capacitor';
import { settle } from '../fixtures/settle';

/** The speech plugin as its published interface describes it, with its events sent by the test. */
class FakeSpeechPlugin implements Pick<SpeechRecognitionPlugin, 'available' | 'requestPermissions' | 'start' | 'stop' | 'addListener'> {
  readonly started: SpeechRecognitionStartOptions[] = [];
  stops = 0;
  private readonly listeners = new Map<string, Array<(event: unknown) => void>>();
  constructor(private readonly granted = true) {}

  async available() {
    return { available: true };
  }
  async requestPermissions() {
    return { speechRecognition: this.granted ? ('granted' as const) : ('denied' as const) };
  }
  async start(options?: SpeechRecognitionStartOptions) {
    this.started.push(options ?? {});
    // Sent before `start` resolves, so the recogniser has to have its listeners in place before it
    // calls the plugin.
    this.emit('listeningState', { state: 'started' });
    return {};
  }
  async stop() {
    this.stops++;
  }
  /**
   * One loose signature stands in for the plugin's typed one, hence the cast. Removing a handle
   * does nothing here, so a listener stays for the life of the fake.
   */
  addListener = ((name: string, listener: (event: unknown) => void): Promise<PluginListenerHandle> => {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
    return Promise.resolve({ remove: async () => undefined });
  }) as SpeechRecognitionPlugin['addListener'];
  emit(name: string, event: unknown): void {
    for (const listener of this.listeners.get(name) ?? []) listener(event);
  }
}

function helper(plugin: FakeSpeechPlugin, isIOS = false) {
  const field: string[] = [];
  const states: SpeechRecognitionState[] = [];
  const scheduler = new FakeScheduler();
  const h = new SpeechRecognitionHelper((text) => field.push(text), isIOS, scheduler, capacitorSpeechRecognizer(plugin));
  // Subscribed before a test calls `start()`, so the states passed through on the way are recorded
  // as well as the last one.
  h.state.subscribe((s) => states.push(s));
  return { h, field, states, scheduler };
}

describe('voice input through the phone’s recogniser', () => {
  it('listens in "pt-BR" with partial results; each partial text and the final one replace the field, and the end makes it available again', async () => {
    const plugin = new FakeSpeechPlugin();
    const { h, field, states } = helper(plugin);
    await h.start();
    await settle();
    expect(plugin.started).toEqual([expect.objectContaining({ language: 'pt-BR', partialResults: true, popup: false })]);
    plugin.emit('partialResults', { matches: ['avenida'] });
    // The recogniser reads only `matches[0]`, so the second candidate must not show up in `field`.
    plugin.emit('partialResults', { matches: ['avenida paulista', 'avenida paulist'] });
    // The final text comes the same way, then the end of the listening.
    plugin.emit('partialResults', { matches: ['avenida paulista 1578'] });
    // `stopped` becomes `complete()`, whatever the reason given with it.
    plugin.emit('listeningState', { state: 'stopped', reason: 'results' });
    expect(field).toEqual(['avenida', 'avenida paulista', 'avenida paulista 1578']);
    expect(states.at(-1)).toBe(SpeechRecognitionState.AVAILABLE);
    expect(states).toContain(SpeechRecognitionState.LISTENING);
  });

  it('on iOS only the last of texts less than a second apart reaches the field, and listening then stops', async () => {
    const plugin = new FakeSpeechPlugin();
    const { h, field, scheduler } = helper(plugin, true);
    await h.start();
    await settle();
    plugin.emit('partialResults', { matches: ['rua'] });
    scheduler.advance(900);
    plugin.emit('partialResults', { matches: ['rua augusta'] });
    // The second text came at 900 ms, so this reaches 1899 ms. The field is still empty although
    // `rua` is long past its own second, which shows that a new text restarts the wait; the next
    // millisecond completes it.
    scheduler.advance(999);
    expect(field).toEqual([]);
    scheduler.advance(1);
    expect(field).toEqual(['rua augusta']);
    expect(plugin.stops).toBe(1);
  });

  it('a refused microphone makes voice input unavailable, and nothing listens', async () => {
    // With `granted` false the plugin answers `denied`, which `requestPermission()` turns into
    // false.
    const plugin = new FakeSpeechPlugin(false);
    const { h, states } = helper(plugin);
    await h.start();
    await settle();
    expect(states.at(-1)).toBe(SpeechRecognitionState.NOT_AVAILABLE);
    expect(plugin.started).toEqual([]);
  });
});
