/*
 * Lays out the common device card as a framed row: an empty strip, then name and body, then the
 * marks column. The frame receives the tap handler, the problem state and the label. Name and
 * marks ignore the pointer, so a tap on them goes to what lies behind, while the body keeps its
 * own pointer behaviour.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { Equipment } from '../model/equipment';
import { EquipmentIconsColumn } from './equipment-icons-column';
import { getEquipmentNameWidget } from './equipment-utils';
import { OrvikEquipmentDecoratedBox } from './orvik-equipment-box';
import { drawnText } from '../util/drawn-text';

export interface EquipmentDefaultCardProps {
  equipment: Equipment;
  body: ReactNode;
  /**
   * Takes the place of the standard name line; null or undefined brings that line back.
   */
  nameView?: ReactNode;
  hasProblem: boolean;
  /**
   * Governs the settings mark alone. The tap comes from onTap, so a caller has to keep the two in
   * step.
   */
  settingsEnabled: boolean;
  onTap?: () => void;
}

/** The usual card: name and body beside the marks column, inside the frame. */
export function EquipmentDefaultCard({ equipment, body, nameView, hasProblem, settingsEnabled, onTap }: EquipmentDefaultCardProps) {
  return (
    <OrvikEquipmentDecoratedBox
      hasProblem={hasProblem}
      onTap={onTap}
      label={drawnText(equipment.configuration?.name)}
      testId={`device-card-${equipment.id}`}
      child={
        <Box sx={{ display: 'flex', flexDirection: 'row', alignItems: 'stretch' }}>
          <Box sx={{ width: 28, flexShrink: 0 }} />
          <Box sx={{ flex: 1, minWidth: 0, pt: 1 }}>
            <Box sx={{ pointerEvents: 'none' }}>{nameView ?? getEquipmentNameWidget(equipment)}</Box>
            <Box sx={{ height: 4 }} />
            {body}
            <Box sx={{ height: 4 }} />
          </Box>
          <EquipmentIconsColumn equipment={equipment} settingsEnabled={settingsEnabled} />
        </Box>
      }
    />
  );
}
