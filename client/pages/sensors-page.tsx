/*
 * Shows the shared equipment grid for the sensor types, by passing it a fixed family of types,
 * titles and layout settings.
 */
import { EquipmentType } from '../model/equipment';
import { EquipmentGridPage, type GridFamily, type GridPageProps } from './equipment-grid';

export const SENSORS_FAMILY: GridFamily = {
  types: EquipmentType.sensors,
  title: 'Sensores',
  allSubtitle: 'Todos os sensores',
  gap: 8,
  kx2FullWidth: false,
};

export function SensorsPage(props: GridPageProps) {
  return <EquipmentGridPage family={SENSORS_FAMILY} {...props} />;
}
