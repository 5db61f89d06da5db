import { BehaviorSubject, type Observable } from 'rxjs';

/** Carries the held state of the bottom bar's panic and alarm buttons to the hold bars of one premises home. */
export class LocalHomeBloc {
  private readonly _panicRequesting = new BehaviorSubject<boolean>(false);
  private readonly _alarmRequesting = new BehaviorSubject<boolean>(false);

  get panicRequesting(): Observable<boolean> {
    return this._panicRequesting;
  }

  get alarmRequesting(): Observable<boolean> {
    return this._alarmRequesting;
  }

  setPanicRequesting(value: boolean): void {
    if (!this._panicRequesting.closed) this._panicRequesting.next(value);
  }

  setAlarmRequesting(value: boolean): void {
    if (!this._alarmRequesting.closed) this._alarmRequesting.next(value);
  }

  dispose(): void {
    this._panicRequesting.complete();
    this._alarmRequesting.complete();
  }
}
