/*
 * Supplies the shared equipment grid with the camera types and their titles, which makes it the
 * page of cameras.
 */
import { EquipmentType } from '../model/equipment';
import { EquipmentGridPage, type GridFamily, type GridPageProps } from './equipment-grid';

export const CAMERAS_FAMILY: GridFamily = {
  types: EquipmentType.cameras,
  title: 'Câmeras',
  allSubtitle: 'Todas as câmeras',
  gap: 0,
  kx2FullWidth: false,
};

export function CamerasPage(props: GridPageProps) {
  return <EquipmentGridPage family={CAMERAS_FAMILY} {...props} />;
}
