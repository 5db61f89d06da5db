/** A phone position as the location service gives it. */
export interface PositionLike {
  coords: { latitude: number; longitude: number };
}

/** The phone user's position sent with the answers to a vehicle recovery. */
export class UserLocation {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly deviceId: string,
  ) {}

  /**
   * Nothing without a position; otherwise the position with this phone's id. A phone without an
   * id fails here, so the answer is not sent under a made-up one.
   */
  static async buildFromPosition(position: PositionLike | null | undefined, deviceId: () => Promise<string>): Promise<UserLocation | undefined> {
    if (!position) return undefined;
    return new UserLocation(position.coords.latitude, position.coords.longitude, await deviceId());
  }

  toJson(): Record<string, unknown> {
    return { latitude: this.latitude, longitude: this.longitude, deviceId: this.deviceId };
  }
}
