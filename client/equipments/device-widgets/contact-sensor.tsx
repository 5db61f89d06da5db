import { useTheme } from '@mui/material/styles';
import type { Equipment } from '../../model/equipment';
import { EquipmentDefaultCard } from '../equipment-default-card';
import { DetailsBox, getEquipmentOfflineWidget } from '../equipment-utils';
import { OpenClosedIcon, safeRead, StateText, useOpenSettings, userText } from './card-parts';

export interface ContactState {
  /** The state shown, after the contact logic. */
  open: boolean;
  text: string;
}

/** What a dry contact shows: the raw state, inverted by its contact logic, with the user's texts. */
export function contactState(equipment: Equipment): ContactState {
  const rawOpen = equipment.args?.contactOpen === true;
  const inverted = safeRead(() => equipment.configuration?.invertedContactLogic === true, false);
  const open = rawOpen !== inverted;
  const configuration = equipment.configuration;
  const text = open ? userText(safeRead(() => configuration?.textOpen, undefined), 'Aberto') : userText(safeRead(() => configuration?.textClosed, undefined), 'Fechado');
  return { open, text };
}

/** The card of a dry-contact sensor (type 22). */
export function ContactSensor({ equipment, localId }: { equipment: Equipment; localId: number }) {
  const theme = useTheme();
  const openSettings = useOpenSettings(localId, equipment, 'Sensor de contato seco');
  const online = equipment.args?.online === true;
  const state = contactState(equipment);
  return (
    <EquipmentDefaultCard
      equipment={equipment}
      hasProblem={!online}
      settingsEnabled
      onTap={openSettings}
      body={
        online ? (
          <DetailsBox>
            <OpenClosedIcon open={state.open} />
            <StateText stateKey={state.open ? 'open' : 'closed'}>{state.text}</StateText>
          </DetailsBox>
        ) : (
          getEquipmentOfflineWidget(theme, 'Sensor de contato seco')
        )
      }
    />
  );
}
