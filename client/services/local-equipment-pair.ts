/** One commanded output: premises, device, and output number (none for a single-output device). */
export class LocalEquipmentPair {
  constructor(
    readonly localId: number,
    readonly id: number,
    readonly endPoint?: number | null,
  ) {}

  /**
   * The text "premises:device:output" that keys the followed commands. A missing output leaves
   * the last part empty, so it never meets output 0: a single-output device's report must carry
   * no output number to match.
   */
  get key(): string {
    return `${this.localId}:${this.id}:${this.endPoint ?? ''}`;
  }

  equals(other: unknown): boolean {
    return other instanceof LocalEquipmentPair && other.key === this.key;
  }

  toString(): string {
    return this.key;
  }
}
