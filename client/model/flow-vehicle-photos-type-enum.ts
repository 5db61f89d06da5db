/** The slot of a vehicle photo; its value is appended to the premises photo path. */
export class FlowVehiclePhotosType {
  static readonly FRONT = new FlowVehiclePhotosType(0);
  static readonly BACK = new FlowVehiclePhotosType(1);
  static readonly LEFT_SIDE = new FlowVehiclePhotosType(2);
  static readonly RIGHT_SIDE = new FlowVehiclePhotosType(3);
  // Slots 4 to 13 exist on the cloud; no screen shows them.
  static readonly SLOT_4 = new FlowVehiclePhotosType(4);
  static readonly SLOT_5 = new FlowVehiclePhotosType(5);
  static readonly SLOT_6 = new FlowVehiclePhotosType(6);
  static readonly SLOT_7 = new FlowVehiclePhotosType(7);
  static readonly SLOT_8 = new FlowVehiclePhotosType(8);
  static readonly SLOT_9 = new FlowVehiclePhotosType(9);
  static readonly SLOT_10 = new FlowVehiclePhotosType(10);
  static readonly SLOT_11 = new FlowVehiclePhotosType(11);
  static readonly SLOT_12 = new FlowVehiclePhotosType(12);
  static readonly SLOT_13 = new FlowVehiclePhotosType(13);
  static readonly values: readonly FlowVehiclePhotosType[] = [
    FlowVehiclePhotosType.FRONT,
    FlowVehiclePhotosType.BACK,
    FlowVehiclePhotosType.LEFT_SIDE,
    FlowVehiclePhotosType.RIGHT_SIDE,
    FlowVehiclePhotosType.SLOT_4,
    FlowVehiclePhotosType.SLOT_5,
    FlowVehiclePhotosType.SLOT_6,
    FlowVehiclePhotosType.SLOT_7,
    FlowVehiclePhotosType.SLOT_8,
    FlowVehiclePhotosType.SLOT_9,
    FlowVehiclePhotosType.SLOT_10,
    FlowVehiclePhotosType.SLOT_11,
    FlowVehiclePhotosType.SLOT_12,
    FlowVehiclePhotosType.SLOT_13,
  ];

  private constructor(readonly value: number) {}

  /** Raises for a value outside 0 to 13: a photo in an unknown slot cannot be shown or replaced. */
  static forValue(value: number | undefined): FlowVehiclePhotosType {
    const slot = FlowVehiclePhotosType.values.find((type) => type.value === value);
    if (!slot) throw new RangeError(`No vehicle photo slot ${String(value)}`);
    return slot;
  }

  toString(): string {
    return `FlowVehiclePhotosType(${this.value})`;
  }
}
