/*
 * Draws the card of a sensor that acts either as a siren or as a contact input, depending on its
 * configured behavior. The offline case is settled first, so the two views below it deal with an
 * online device only. Reads that could fail on a malformed record fall back to defaults.
 */
import VolumeUp from '@mui/icons-material/VolumeUp';
import { useTheme } from '@mui/material/styles';
import type { Equipment } from '../../model/equipment';
import { EquipmentDefaultCard } from '../equipment-default-card';
import { DetailsBox, getEquipmentOfflineWidget } from '../equipment-utils';
import { OrvikEquipmentDecoratedBox } from '../orvik-equipment-box';
import { contactInputState, OpenClosedIcon, safeRead, StateText, useOpenSettings } from './card-parts';

/** Input 1 of a universal sensor: "state" 0 is open; its logic setting inverts what is shown. */
export function kx8InputState(equipment: Equipment): { open: boolean; text: string } {
  const input = safeRead(() => equipment.args?.input1, undefined);
  const configuration = equipment.configuration;
  // With state 0 and the logic setting on, raw open is inverted to closed. A missing input counts
  // as raw closed.
  return contactInputState(input !== undefined && input['state'] === 0, safeRead(() => configuration?.input1ContactLogic === true, false), {
    open: () => configuration?.input1TextOpen,
    closed: () => configuration?.input1TextClosed,
  });
}

/** The card of a universal sensor with siren (type 24): a siren view, or the view of its input 1. */
export function Kx8Device({ equipment, localId }: { equipment: Equipment; localId: number }) {
  // The hooks stand above the offline return because React needs them called in the same order on
  // each render.
  const theme = useTheme();
  const openSettings = useOpenSettings(localId, equipment);
  const online = equipment.args?.online === true;
  // Offline: the frame alone, without name, marks or tap.
  if (!online) return <OrvikEquipmentDecoratedBox hasProblem testId={`device-card-${equipment.id}`} child={<div style={{ padding: '8px 8px 8px 28px' }}>{getEquipmentOfflineWidget(theme, 'Sensor universal')}</div>} />;
  // A missing or unreadable behavior counts as 0 and so gives the siren view.
  const siren = safeRead(() => equipment.configuration?.behavior ?? 0, 0) === 0;
  let body;
  if (siren) {
    const sounding = equipment.args?.buzzer === true;
    body = (
      <DetailsBox>
        {sounding && <VolumeUp sx={{ fontSize: 16 }} />}
        <StateText stateKey={sounding ? 'buzzer' : 'silent'}>{sounding ? 'Sirene tocando' : 'Não está tocando'}</StateText>
      </DetailsBox>
    );
  } else {
    const input = kx8InputState(equipment);
    body = (
      <DetailsBox>
        <OpenClosedIcon open={input.open} />
        <StateText stateKey={`${equipment.id}${input.open ? 'open' : 'closed'}`}>{input.text}</StateText>
      </DetailsBox>
    );
  }
  // No problem mark is needed, since an offline device has already returned above.
  return <EquipmentDefaultCard equipment={equipment} hasProblem={false} settingsEnabled onTap={openSettings} body={body} />;
}
