import { useParams, useSearchParams } from 'react-router';
import { idParam } from '../util/navigation';
import { AUTOMATION_FAMILY } from './automation-page';
import { CAMERAS_FAMILY } from './cameras-page';
import { EquipmentGridPage, type GridFamily } from './equipment-grid';
import { PendingPage } from './placeholders';
import { SENSORS_FAMILY } from './sensors-page';

function GridRoute({ family }: { family: GridFamily }) {
  const localId = idParam(useParams().localId);
  const [search] = useSearchParams();
  if (localId === undefined) return <PendingPage title={family.title} />;
  return <EquipmentGridPage family={family} localId={localId} environmentId={idParam(search.get('environment'))} inDialog={false} />;
}

export const SensorsRoute = () => <GridRoute family={SENSORS_FAMILY} />;
export const CamerasRoute = () => <GridRoute family={CAMERAS_FAMILY} />;
export const AutomationRoute = () => <GridRoute family={AUTOMATION_FAMILY} />;
