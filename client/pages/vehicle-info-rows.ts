import { FixState } from '../../tarvo/protobuf/gen/tarvo_gps_pb';
import type { Local } from '../model/local';

export type GpsQuality = 'strong' | 'weak' | 'unavailable';

/** The rows of the tracker unit's live state on "Informações". */
export interface VehicleUnitRows {
  battery: string;
  externalPower: string;
  gps: GpsQuality;
  gpsText: string;
  model: string;
  /** The serial, absent when the tracker gives none (the row then shows "Desconhecido" and copies nothing). */
  serial?: string;
  firmware: string;
}

const GPS_TEXT: Record<GpsQuality, string> = { strong: 'Forte', weak: 'Fraco', unavailable: 'Indisponível' };

export function vehicleUnitRows(local: Local | undefined): VehicleUnitRows {
  const central = local?.central;
  const status = central?.args?.statusV2;
  const percent = status?.battery?.batteryPercent;
  const voltage = status?.battery?.voltage;
  const fix = status?.gps?.fixState;
  const gps: GpsQuality = fix === FixState.FS_FIX_3D ? 'strong' : fix === FixState.FS_FIX_2D ? 'weak' : 'unavailable';
  return {
    battery: percent === undefined ? '-' : `${percent}%`,
    externalPower: voltage === undefined ? '-' : `${(voltage / 1000).toFixed(2)}V`,
    gps,
    gpsText: GPS_TEXT[gps],
    model: `${central?.model ?? 'Desconhecido'}(${central?.hardwareVersion ?? '-'})`,
    serial: central?.protocol || undefined,
    // A tracker that has not told its version yet reads like the other missing values.
    firmware: central?.firmwareVersion || 'Desconhecido',
  };
}
