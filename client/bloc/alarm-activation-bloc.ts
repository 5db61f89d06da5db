import { withDefaults } from '../../velmorin-essentials/utils/deps';
import { BehaviorSubject, type Observable, Subject } from 'rxjs';
import { sortEquipments, userText } from '../equipments/equipment-utils';
import { compareTexts } from '../util/compare-texts';
import { alarm } from '../http/alarm-requests';
import { AlarmStatus } from '../model/alarm-status';
import { type Equipment, EquipmentType } from '../model/equipment';
import type { Environment } from '../model/environment';
import { EnvironmentEquipment } from '../model/environment-equipment';
import type { Local } from '../model/local';
import { systemScheduler, type Scheduler } from '../../velmorin-essentials/utils/scheduler';
import { alarmableEquipments, countsAsDisarmed } from './alarm-rules';

export type AlarmActivationStatus = 'NONE' | 'REQUESTING' | 'DONE';

export type AlarmSheetBody = 'arm' | 'disarm' | 'partial' | 'problems';

export interface ProblemEquipment {
  readonly equipment: Equipment;
  /** What is wrong, said after the device's name ("está aberto"). */
  readonly text: string;
  readonly icon: 'open' | 'battery';
}

export interface AlarmSheetState {
  readonly body: AlarmSheetBody;
  readonly alarmStatus: AlarmStatus | undefined;
  readonly groups: readonly EnvironmentEquipment[];
  /** The selection, in the order of insertion. */
  readonly selected: readonly number[];
  readonly status: AlarmActivationStatus;
  /** The last command failed; the confirm button says so. */
  readonly error: boolean;
  readonly problems: readonly ProblemEquipment[];
}

/** The sheet closes itself this long after a command succeeded (ms). */
export const CLOSE_AFTER_SUCCESS_MS = 750;

/** An opening sensor whose "reed" says open. */
export function isOpen(equipment: Equipment): boolean {
  return equipment.equipmentType.belongsToGroup(EquipmentType.reed) && equipment.args?.reedOpen === true;
}

/** "Aberto" for an opening sensor; none for any other type. */
export function openText(equipment: Equipment): string | undefined {
  return equipment.equipmentType.belongsToGroup(EquipmentType.reed) ? 'Aberto' : undefined;
}

/** What the sheet lists for one selected device before it sends; none when all is well. */
export function problemOf(equipment: Equipment): ProblemEquipment | undefined {
  const args = equipment.args;
  const level = args?.batteryLevel;
  const lowBattery = level !== undefined && level <= 0;
  if (equipment.equipmentType.belongsToGroup(EquipmentType.dryContact)) {
    const inverted = equipment.configuration?.invertedContactLogic === true;
    const open = (args?.contactOpen ?? false) !== inverted;
    if (!open) return undefined;
    const stateText = inverted
      ? userText(equipment.configuration?.textClosed, 'contato fechado')
      : userText(equipment.configuration?.textOpen, 'contato aberto');
    return { equipment, text: `está ${stateText.toLowerCase()}${lowBattery ? ' e com pouca bateria' : ''}`, icon: 'open' };
  }
  const open = isOpen(equipment);
  if (open) return { equipment, text: lowBattery ? 'está aberto e com pouca bateria' : 'está aberto', icon: 'open' };
  if (lowBattery) return { equipment, text: 'está com pouca bateria', icon: 'battery' };
  return undefined;
}

/** The alarmable devices grouped by environment: groups by environment name, devices in device order. */
export function groupAlarmableEquipments(local: Local): EnvironmentEquipment[] {
  const byEnvironment = new Map<number | undefined, Equipment[]>();
  for (const device of alarmableEquipments(local)) {
    const list = byEnvironment.get(device.environmentId);
    if (list) list.push(device);
    else byEnvironment.set(device.environmentId, [device]);
  }
  const groups = [...byEnvironment.entries()].map(([environmentId, devices]) => {
    const environment: Environment | undefined = environmentId === undefined ? undefined : local.environments.find((e) => e.id === environmentId);
    return new EnvironmentEquipment(environment, [...devices].sort(sortEquipments));
  });
  // Stable: groups with equal names keep the order of their first devices.
  return groups.sort((a, b) => compareTexts(a.environment?.name ?? '', b.environment?.name ?? ''));
}

export interface AlarmActivationDeps {
  alarm: (localId: number, equipments: readonly number[]) => Promise<boolean>;
  scheduler: Scheduler;
}

export const defaultAlarmActivationDeps = (): AlarmActivationDeps => ({ alarm, scheduler: systemScheduler });

/**
 * The alarm sheet of a home: arm every alarmable device, arm a chosen set, or disarm, after the
 * user has seen the selected devices that are open or low on battery. It keeps the alarm state of
 * its opening: a state pushed while it is open does not change what it offers.
 */
export class AlarmActivationBloc {
  private readonly subject: BehaviorSubject<AlarmSheetState>;
  private readonly closeSubject = new Subject<void>();
  private readonly deps: AlarmActivationDeps;
  private readonly selection = new Set<number>();
  private showingProblems = false;
  private partialMode = false;
  private status: AlarmActivationStatus = 'NONE';
  private error = false;
  private closeTimer: unknown;
  private disposed = false;
  readonly alarmStatus: AlarmStatus | undefined;
  readonly groups: readonly EnvironmentEquipment[];

  constructor(
    readonly localId: number,
    local: Local | undefined,
    deps: Partial<AlarmActivationDeps> = {},
  ) {
    this.deps = withDefaults(defaultAlarmActivationDeps(), deps);
    this.alarmStatus = local?.alarmStatus;
    this.groups = local ? groupAlarmableEquipments(local) : [];
    if (this.alarmStatus !== AlarmStatus.FIRED) {
      for (const device of this.devices) if (device.args?.armed === true && device.args.online) this.selection.add(device.id);
    }
    this.subject = new BehaviorSubject<AlarmSheetState>(this.snapshot());
  }

  get state$(): Observable<AlarmSheetState> {
    return this.subject;
  }

  get state(): AlarmSheetState {
    return this.subject.getValue();
  }

  /** Emits once when the sheet should close itself. */
  get close$(): Observable<void> {
    return this.closeSubject;
  }

  /** Every device of every group, in group order. */
  get devices(): Equipment[] {
    return this.groups.flatMap((g) => g.equipments);
  }

  private get disarming(): boolean {
    return !countsAsDisarmed(this.alarmStatus);
  }

  private snapshot(): AlarmSheetState {
    const body: AlarmSheetBody = this.showingProblems ? 'problems' : this.partialMode ? 'partial' : this.disarming ? 'disarm' : 'arm';
    return {
      body,
      alarmStatus: this.alarmStatus,
      groups: this.groups,
      selected: [...this.selection],
      status: this.status,
      error: this.error,
      problems: this.getProblems(),
    };
  }

  private publish(): void {
    if (!this.disposed) this.subject.next(this.snapshot());
  }

  /** Touches are taken only while no command runs or succeeded. */
  get locked(): boolean {
    return this.status === 'REQUESTING' || this.status === 'DONE';
  }

  getProblems(): ProblemEquipment[] {
    const out: ProblemEquipment[] = [];
    for (const device of this.devices) {
      if (!this.selection.has(device.id)) continue;
      const problem = problemOf(device);
      if (problem) out.push(problem);
    }
    return out;
  }

  enterPartialMode(): void {
    if (this.locked) return;
    this.partialMode = true;
    this.publish();
  }

  private checkAll(alsoCheckOpenEquipments: boolean): void {
    for (const device of this.devices) if (alsoCheckOpenEquipments || !isOpen(device)) this.selection.add(device.id);
  }

  get allChecked(): boolean {
    return this.selection.size === this.devices.length;
  }

  /** "Todos": ticking adds every device that is not open; unticking empties the selection. */
  toggleAll(checked: boolean): void {
    if (this.locked) return;
    if (checked) this.checkAll(false);
    else this.selection.clear();
    this.publish();
  }

  isEnvironmentChecked(group: EnvironmentEquipment): boolean {
    return group.equipments.some((d) => this.selection.has(d.id));
  }

  toggleEnvironment(group: EnvironmentEquipment, checked: boolean): void {
    if (this.locked) return;
    for (const device of group.equipments) {
      if (!checked) this.selection.delete(device.id);
      else if (!isOpen(device)) this.selection.add(device.id);
    }
    this.publish();
  }

  /** An open device keeps its tick as it is. */
  toggleEquipment(device: Equipment, checked: boolean): void {
    if (this.locked || isOpen(device)) return;
    if (checked) this.selection.add(device.id);
    else this.selection.delete(device.id);
    this.publish();
  }

  /** Nothing to arm: sending the empty list would disarm instead. */
  get nothingToArm(): boolean {
    return this.devices.length === 0;
  }

  async confirm(options: { checkAll?: boolean } = {}): Promise<void> {
    if (this.locked || this.disposed) return;
    const arming = !this.partialMode && !this.disarming;
    if (arming && this.nothingToArm) return;
    if (options.checkAll) this.checkAll(true);
    if (this.getProblems().length > 0 && !this.showingProblems) {
      this.showingProblems = true;
      this.status = 'NONE';
      this.publish();
      return;
    }
    this.status = 'REQUESTING';
    this.error = false;
    this.publish();
    const equipments = this.partialMode ? [...this.selection] : this.disarming ? [] : this.devices.map((d) => d.id);
    let sent = false;
    try {
      sent = await this.deps.alarm(this.localId, equipments);
    } catch (_) {
      sent = false;
    }
    if (this.disposed) return;
    if (sent) {
      this.status = 'DONE';
      this.publish();
      this.closeTimer = this.deps.scheduler.setTimeout(() => {
        if (!this.disposed) this.closeSubject.next();
      }, CLOSE_AFTER_SUCCESS_MS);
      return;
    }
    this.status = 'NONE';
    this.error = true;
    this.publish();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.deps.scheduler.clearTimeout(this.closeTimer);
    this.subject.complete();
    this.closeSubject.complete();
  }
}
