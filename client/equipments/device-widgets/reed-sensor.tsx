import { useTheme } from '@mui/material/styles';
import type { Equipment } from '../../model/equipment';
import { EquipmentDefaultCard } from '../equipment-default-card';
import { DetailsBox, getEquipmentOfflineWidget } from '../equipment-utils';
import { OpenClosedIcon, StateText, useOpenSettings } from './card-parts';

/** The card of an opening sensor (type 6). */
export function ReedSensor({ equipment, localId }: { equipment: Equipment; localId: number }) {
  const theme = useTheme();
  const openSettings = useOpenSettings(localId, equipment, 'Sensor de abertura');
  const online = equipment.args?.online === true;
  const open = equipment.args?.reedOpen === true;
  return (
    <EquipmentDefaultCard
      equipment={equipment}
      hasProblem={!online}
      settingsEnabled
      onTap={openSettings}
      body={
        online ? (
          <DetailsBox>
            <OpenClosedIcon open={open} />
            <StateText stateKey={open ? 'open' : 'closed'}>{open ? 'Aberto' : 'Fechado'}</StateText>
          </DetailsBox>
        ) : (
          getEquipmentOfflineWidget(theme, 'Sensor de abertura')
        )
      }
    />
  );
}
