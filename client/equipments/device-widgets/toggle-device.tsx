/*
 * Shows a smart plug with a pill that switches it. A tap sends the command to the tracker under
 * the plug's pair of ids; the confirmation hook asks about that same pair at each render, keeps
 * the pill busy while an answer is outstanding and bounces it once the command is over. A plug
 * that is not online gets a notice in place of the pill, so it cannot be switched from this card.
 */
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useMemo, useRef } from 'react';
import type { Equipment } from '../../model/equipment';
import { EquipmentDefaultCard } from '../equipment-default-card';
import { getEquipmentOfflineWidget, getEstimatePeriodText } from '../equipment-utils';
import { LocalEquipmentPair } from '../../services/toggle-device-response-manager';
import { safeRead, useOpenSettings } from './card-parts';
import { outputStateOf, SwitchPill, switchOutput, toggleTarget, truePowerOf, useCommandConfirmation } from './switch-parts';
import { drawnText } from '../../util/drawn-text';

/** The card of a smart plug (types 1 and 9). */
export function ToggleDevice({ localId, equipment, settingsEnabled }: { localId: number; equipment: Equipment; settingsEnabled: boolean }) {
  const theme = useTheme();
  const pill = useRef<HTMLButtonElement>(null);
  // One pair serves both the tap and the confirmation hook; with different ids the hook would
  // follow another command.
  const pair = useMemo(() => new LocalEquipmentPair(localId, equipment.id), [localId, equipment.id]);
  // Runs for an offline plug too. No pill is mounted then, so the ref is null and the bounce
  // simply returns.
  const waiting = useCommandConfirmation(pair, pill);
  const openSettings = useOpenSettings(localId, equipment);
  const args = equipment.args;
  const online = args?.online === true;
  const outputState = outputStateOf(args);
  const name = drawnText(equipment.configuration?.name);
  // At state 0 or below the hint invites a tap; from 1 up it is the cost estimate, such as "R$
  // 3,00 / dia". An undefined estimate leaves the line out.
  const hint = outputState < 1 ? 'Toque para ligar' : safeRead(() => getEstimatePeriodText(args, equipment.configuration), undefined);
  return (
    <EquipmentDefaultCard
      equipment={equipment}
      hasProblem={!online}
      settingsEnabled={settingsEnabled}
      onTap={settingsEnabled ? openSettings : undefined}
      body={
        online ? (
          <SwitchPill
            pillRef={pill}
            outputState={outputState}
            truePower={truePowerOf(args)}
            waiting={waiting}
            label={`${toggleTarget(outputState) === 1 ? 'Ligar' : 'Desligar'} ${name}`.trim()}
            onTap={() => switchOutput(pair, outputState, pill)}
            hint={
              hint && (
                <Typography variant="caption" noWrap component="span" sx={{ maxWidth: '100%', opacity: 0.8 }}>
                  {hint}
                </Typography>
              )
            }
          />
        ) : (
          getEquipmentOfflineWidget(theme, 'Tomada inteligente')
        )
      }
    />
  );
}
