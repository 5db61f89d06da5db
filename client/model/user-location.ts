/** The phone user's position sent with the answers to a vehicle recovery. */
export class UserLocation {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly deviceId: string,
  ) {}

  toJson(): Record<string, unknown> {
    return { latitude: this.latitude, longitude: this.longitude, deviceId: this.deviceId };
  }
}
