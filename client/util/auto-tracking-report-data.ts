import type { RecordAdapter } from '../platform/record-box';

/** The record type number of the stored phone positions. */
export const AUTO_TRACKING_REPORT_DATA_TYPE_ID = 1;
export const AUTO_TRACKING_REPORT_DATA_BOX = 'AutoTrackingReportData';

/** One phone position not yet acknowledged by the tracker gateway. */
export interface AutoTrackingReportData {
  /** The position's own time, ms since the epoch. */
  timestamp?: number;
  latitude?: number;
  longitude?: number;
  /** Direction of travel, degrees. */
  heading?: number;
  speed?: number;
  /**
   * The tracker serial the position was taken under: it is only ever uploaded under that serial.
   * Records stored before positions carried one read back without it and are never sent.
   */
  serial?: number;
}

const FIELDS = ['timestamp', 'latitude', 'longitude', 'heading', 'speed', 'serial'] as const;

/**
 * Stored as [field count, number, value, number, value, ...] with the fields numbered 0 to 5.
 * Reading accepts the pairs in any order, skips unknown numbers and fails on a record that ends early.
 */
export class AutoTrackingReportDataAdapter implements RecordAdapter<AutoTrackingReportData> {
  readonly typeId = AUTO_TRACKING_REPORT_DATA_TYPE_ID;

  write(record: AutoTrackingReportData): unknown {
    const out: unknown[] = [FIELDS.length];
    FIELDS.forEach((field, i) => out.push(i, record[field] ?? null));
    return out;
  }

  read(stored: unknown): AutoTrackingReportData {
    if (!Array.isArray(stored) || typeof stored[0] !== 'number') throw new Error('not a stored position');
    const count = stored[0];
    if (stored.length < 1 + count * 2) throw new Error('stored position ends early');
    const record: AutoTrackingReportData = {};
    for (let i = 0; i < count; i++) {
      const number = stored[1 + i * 2] as unknown;
      const value = stored[2 + i * 2] as unknown;
      const field = typeof number === 'number' ? FIELDS[number] : undefined;
      if (field && typeof value === 'number') record[field] = value;
    }
    return record;
  }

  equals(other: unknown): boolean {
    return other instanceof AutoTrackingReportDataAdapter && other.typeId === this.typeId;
  }
}
