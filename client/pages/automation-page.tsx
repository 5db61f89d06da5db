/*
 * Binds the shared equipment grid to the automation types, with its titles, spacing and layout
 * fixed in one constant; the other props pass through.
 */
import { EquipmentType } from '../model/equipment';
import { EquipmentGridPage, type GridFamily, type GridPageProps } from './equipment-grid';

export const AUTOMATION_FAMILY: GridFamily = {
  types: EquipmentType.automation,
  title: 'Automação',
  allSubtitle: 'Todos os dispositivos',
  gap: 8,
  kx2FullWidth: true,
};

export function AutomationPage(props: GridPageProps) {
  return <EquipmentGridPage family={AUTOMATION_FAMILY} {...props} />;
}
