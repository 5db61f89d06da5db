// Voice input of the destination search: the recognised text replaces the search field's text.

import { BehaviorSubject, type Observable } from 'rxjs';
import { type Scheduler, systemScheduler } from '../../velmorin-essentials/utils/scheduler';
import { createSpeechRecognizer, type SpeechRecognizer } from '../platform/speech-recognition';

/**
 * AVAILABLE is also the state before permission or activation was ever asked for, so it doesn't
 * promise that listening will work.
 */
export enum SpeechRecognitionState {
  NOT_AVAILABLE = 'NOT_AVAILABLE',
  AVAILABLE = 'AVAILABLE',
  LISTENING = 'LISTENING',
}

/** iOS sends partial texts: the field takes the text once none newer came for this long, ms. */
export const IOS_SPEECH_DELAY_MS = 1000;

/**
 * Drives one recogniser and publishes its state. A start passes permission, the state check and
 * activation before it listens; recognised text then comes back through the recogniser's events
 * and leaves through emitText.
 */
export class SpeechRecognitionHelper {
  /**
   * Set once activation succeeds, so later starts go straight to listening.
   */
  private activated = false;
  private readonly stateSubject = new BehaviorSubject<SpeechRecognitionState>(SpeechRecognitionState.AVAILABLE);
  private delayTimer: unknown;
  private readonly recognizer: SpeechRecognizer;

  constructor(
    private readonly emitText: (text: string) => void,
    private readonly isIOS: boolean,
    private readonly scheduler: Scheduler = systemScheduler,
    recognizer?: SpeechRecognizer,
  ) {
    this.recognizer = recognizer ?? createSpeechRecognizer();
    this.recognizer.setEvents({
      started: () => this.setState(SpeechRecognitionState.LISTENING),
      text: (text) => this.receiveNewSpeechText(text),
      complete: () => this.setState(SpeechRecognitionState.AVAILABLE),
    });
  }

  get state(): Observable<SpeechRecognitionState> {
    return this.stateSubject;
  }

  async start(): Promise<void> {
    // A refusal and a failed permission request end alike, in NOT_AVAILABLE, so start doesn't
    // reject for either.
    let granted = false;
    try {
      granted = await this.recognizer.requestPermission();
    } catch {
      granted = false;
    }
    if (!granted) {
      this.setState(SpeechRecognitionState.NOT_AVAILABLE);
      return;
    }
    // Read after the permission await, so it sees the state as it is by then; a start while
    // already LISTENING ends here without a second listen.
    if (this.stateSubject.getValue() !== SpeechRecognitionState.AVAILABLE) return;
    if (!(await this.activate())) return;
    this.recognizer.listen('pt_BR');
    this.setState(SpeechRecognitionState.LISTENING);
  }

  stop(): void {
    this.recognizer.stop();
    this.setState(SpeechRecognitionState.AVAILABLE);
  }

  dispose(): void {
    if (this.delayTimer !== undefined) this.scheduler.clearTimeout(this.delayTimer);
    this.recognizer.stop();
    this.stateSubject.complete();
  }

  private async activate(): Promise<boolean> {
    if (this.activated) return true;
    let ok = false;
    try {
      ok = await this.recognizer.activate();
    } catch {
      console.warn('The speech recogniser could not activate');
      ok = false;
    }
    this.activated = ok;
    this.setState(ok ? SpeechRecognitionState.AVAILABLE : SpeechRecognitionState.NOT_AVAILABLE);
    return ok;
  }

  /**
   * Off iOS each text is passed on at once and listening goes on. On iOS each text restarts the
   * wait: with texts at 0, 400 and 900 ms, only the third is emitted, at 1900 ms.
   */
  private receiveNewSpeechText(text: string): void {
    if (!this.isIOS) {
      this.emitText(text);
      return;
    }
    if (this.delayTimer !== undefined) this.scheduler.clearTimeout(this.delayTimer);
    this.delayTimer = this.scheduler.setTimeout(() => {
      this.delayTimer = undefined;
      // Silence ends the iOS session: the recogniser is stopped and the state is AVAILABLE again
      // before the text is handed over.
      this.stop();
      this.emitText(text);
    }, IOS_SPEECH_DELAY_MS);
  }

  private setState(state: SpeechRecognitionState): void {
    if (!this.stateSubject.closed) this.stateSubject.next(state);
  }
}
