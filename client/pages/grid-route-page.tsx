/*
 * Turns the address of a premises into an equipment grid page. Each exported route fixes one
 * equipment family and passes it with the premises record to a shared component, which reads the
 * environment query parameter through idParam and draws the grid as a page, not a dialog.
 */
import { useSearchParams } from 'react-router';
import type { PremisesRecords } from '../app-route-records';
import { idParam } from '../util/navigation';
import { AUTOMATION_FAMILY } from './automation-page';
import { CAMERAS_FAMILY } from './cameras-page';
import { EquipmentGridPage, type GridFamily } from './equipment-grid';
import { SENSORS_FAMILY } from './sensors-page';

function GridRoute({ family, local }: PremisesRecords & { family: GridFamily }) {
  const [search] = useSearchParams();
  return <EquipmentGridPage family={family} localId={local.id} environmentId={idParam(search.get('environment'))} inDialog={false} />;
}

export const SensorsRoute = ({ local }: PremisesRecords) => <GridRoute family={SENSORS_FAMILY} local={local} />;
export const CamerasRoute = ({ local }: PremisesRecords) => <GridRoute family={CAMERAS_FAMILY} local={local} />;
export const AutomationRoute = ({ local }: PremisesRecords) => <GridRoute family={AUTOMATION_FAMILY} local={local} />;
