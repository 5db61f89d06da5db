const WHITE = 0xffffffff;
const RED = 0xfff44336;

/** The alarm state of a premises: one constant per code, compared by identity. */
export class AlarmStatus {
  static readonly DISARMED = new AlarmStatus(0, 0, WHITE);
  static readonly ARMING = new AlarmStatus(1, 0, WHITE);
  static readonly ARMED = new AlarmStatus(2, 0, WHITE);
  static readonly ABOUT_TO_FIRE = new AlarmStatus(3, 1, RED);
  static readonly FIRED = new AlarmStatus(4, 2, RED);
  static readonly PARTIALLY_ARMED = new AlarmStatus(5, 0, WHITE);
  /** Counts as armed; shown with a clock badge. */
  static readonly ARMED_PENDING = new AlarmStatus(106, 0, WHITE);
  /** Counts as disarmed; shown with a clock badge. */
  static readonly DISARMED_PENDING = new AlarmStatus(107, 0, WHITE);

  static readonly values: readonly AlarmStatus[] = [
    AlarmStatus.DISARMED,
    AlarmStatus.ARMING,
    AlarmStatus.ARMED,
    AlarmStatus.ABOUT_TO_FIRE,
    AlarmStatus.FIRED,
    AlarmStatus.PARTIALLY_ARMED,
    AlarmStatus.ARMED_PENDING,
    AlarmStatus.DISARMED_PENDING,
  ];

  private constructor(
    readonly code: number,
    /** 0 calm, 1 about to fire, 2 fired. */
    readonly level: number,
    /** ARGB. */
    readonly color: number,
  ) {}

  /** The constant of a code, or undefined for any other value. */
  static by(code: unknown): AlarmStatus | undefined {
    return AlarmStatus.values.find((status) => status.code === code);
  }

  toString(): string {
    return `AlarmStatus (${this.code})`;
  }
}
