import { withDefaults } from '../../velmorin-essentials/utils/deps';
import { BehaviorSubject, type Observable } from 'rxjs';
import { RequestObject, RequestStatus } from '../../velmorin-essentials/utils/request-status';
import { type Scheduler, systemScheduler } from '../../velmorin-essentials/utils/scheduler';
import { type AccessLogPosition, addAccessLog } from '../http/people-requests';
import { AccessLog } from '../model/people-history';
import { PeopleState } from '../model/people';
import { geolocation } from '../platform/geolocation';

/** A kind of time-clock entry offered by the form, with the states it is stored as. */
export interface AccessLogKind {
  readonly kind: PeopleState;
  readonly label: string;
  /** Stored for "Início" (and for a kind without start or end). */
  readonly start: PeopleState;
  /** Stored for "Fim"; absent for a kind without start or end. */
  readonly end?: PeopleState;
}

/** In the order of the form's list. */
export const ACCESS_LOG_KINDS: readonly AccessLogKind[] = [
  { kind: PeopleState.PRESENT, label: PeopleState.PRESENT.getText(), start: PeopleState.PRESENT },
  { kind: PeopleState.ABSENT, label: PeopleState.ABSENT.getText(), start: PeopleState.ABSENT },
  { kind: PeopleState.REST, label: PeopleState.REST.getText(), start: PeopleState.REST },
  { kind: PeopleState.VACATION_START, label: 'Férias', start: PeopleState.VACATION_START, end: PeopleState.VACATION_END },
  { kind: PeopleState.EXTERNAL_WORK_START, label: 'Trabalho externo', start: PeopleState.EXTERNAL_WORK_START, end: PeopleState.EXTERNAL_WORK_END },
  { kind: PeopleState.MEDICAL_LEAVE_START, label: 'Atestado médico', start: PeopleState.MEDICAL_LEAVE_START, end: PeopleState.MEDICAL_LEAVE_END },
];

/** The label of a state asked for: a period by its name ("Férias"), any other state by its long text. */
export function accessKindTitle(state: PeopleState): string {
  const kind = ACCESS_LOG_KINDS.find((k) => k.end && k.kind === state);
  return kind ? kind.label : state.getText();
}

/** Whether the kind is a period with a start and an end. */
export function hasStartAndEnd(kind: PeopleState): boolean {
  return ACCESS_LOG_KINDS.some((k) => k.kind === kind && k.end !== undefined);
}

/** The state stored for a kind and its start flag. */
export function mergeStatus(kind: PeopleState, start: boolean): PeopleState {
  const entry = ACCESS_LOG_KINDS.find((k) => k.kind === kind);
  if (!entry?.end) return kind;
  return start ? entry.start : entry.end;
}

/** The kind and start flag of a stored state. */
export function unmergeStatus(state: PeopleState): { kind: PeopleState; start: boolean } {
  const entry = ACCESS_LOG_KINDS.find((k) => k.end === state);
  return entry ? { kind: entry.kind, start: false } : { kind: state, start: true };
}

/** What the form holds when it is sent. */
export interface AccessRequestForm {
  /** Its year, month and day are read. */
  date: Date;
  hour: number;
  minute: number;
  kind: PeopleState;
  start: boolean;
  comment: string;
}

/** The local date and time of the form, seconds zero. */
export function formMoment(form: Pick<AccessRequestForm, 'date' | 'hour' | 'minute'>): Date {
  return new Date(form.date.getFullYear(), form.date.getMonth(), form.date.getDate(), form.hour, form.minute, 0, 0);
}

/** Why a send was refused before any request: the chosen moment is still to come. */
export const FUTURE_MOMENT = 'FUTURE_MOMENT';
/** How long a send waits for the phone's position, ms. */
export const POSITION_TIMEOUT_MS = 5000;
/** How long "Concluído" shows before the dialog closes, ms. */
export const CLOSE_DELAY_MS = 500;

export interface AccessRequestDeps {
  addAccessLog(localId: number, personId: number, entry: AccessLog, position: AccessLogPosition | null): Promise<boolean>;
  lastKnownLocation(): Promise<AccessLogPosition>;
  scheduler: Scheduler;
}

export const defaultAccessRequestDeps = (): AccessRequestDeps => ({
  addAccessLog,
  lastKnownLocation: async () => {
    const position = await geolocation().lastKnownLocation();
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  },
  scheduler: systemScheduler,
});

/**
 * Sends one time-clock registration (new or corrected). The position is asked for once, when the
 * form opens, and every send of the form waits for it at most 5 s.
 */
export class AccessRequestBloc {
  private readonly statusSubject = new BehaviorSubject<RequestObject>(RequestObject.idle());
  private readonly position: Promise<AccessLogPosition | null>;
  private disposed = false;

  private readonly deps: AccessRequestDeps;

  constructor(
    private readonly localId: number,
    private readonly personId: number,
    /** The entry corrected; absent for a new one. */
    private readonly logId: number | undefined,
    /** Called with true once a send succeeded and "Concluído" was shown. */
    private readonly onClose: (sent: boolean) => void,
    deps: Partial<AccessRequestDeps> = {},
  ) {
    this.deps = withDefaults(defaultAccessRequestDeps(), deps);
    this.position = Promise.resolve()
      .then(() => this.deps.lastKnownLocation())
      .catch(() => null);
  }

  get status$(): Observable<RequestObject> {
    return this.statusSubject;
  }

  get status(): RequestObject {
    return this.statusSubject.getValue();
  }

  /** Builds the entry and sends it; nothing is sent for a blank comment or a moment still to come. */
  async send(form: AccessRequestForm): Promise<void> {
    const current = this.status.status;
    if (current === RequestStatus.WAITING || current === RequestStatus.DONE) return;
    const note = form.comment.trim();
    if (note === '') return;
    const accessDate = formMoment(form);
    if (accessDate.getTime() > this.deps.scheduler.now()) {
      this.publish(RequestObject.error(FUTURE_MOMENT));
      return;
    }
    this.publish(RequestObject.waiting());
    const position = await this.positionWithin(POSITION_TIMEOUT_MS);
    const entry = new AccessLog({ id: this.logId, accessDate, status: mergeStatus(form.kind, form.start), note });
    let ok = false;
    try {
      ok = await this.deps.addAccessLog(this.localId, this.personId, entry, position);
    } catch {
      ok = false;
    }
    if (this.disposed) return;
    if (!ok) {
      this.publish(RequestObject.error());
      return;
    }
    this.publish(RequestObject.done());
    this.deps.scheduler.setTimeout(() => {
      if (!this.disposed) this.onClose(true);
    }, CLOSE_DELAY_MS);
  }

  /** A change of the form clears a refusal of the moment. */
  clearRefusal(): void {
    if (this.status.message === FUTURE_MOMENT) this.publish(RequestObject.idle());
  }

  dispose(): void {
    this.disposed = true;
    this.statusSubject.complete();
  }

  private positionWithin(ms: number): Promise<AccessLogPosition | null> {
    return new Promise((resolve) => {
      const timer = this.deps.scheduler.setTimeout(() => resolve(null), ms);
      void this.position.then((position) => {
        this.deps.scheduler.clearTimeout(timer);
        resolve(position);
      });
    });
  }

  private publish(value: RequestObject): void {
    if (!this.disposed) this.statusSubject.next(value);
  }
}
