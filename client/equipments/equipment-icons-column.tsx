/*
 * Decides which small marks a device's card carries and draws them in a column. The decision is a
 * pure function from device state to an ordered list, so it can be tested without rendering; the
 * component only maps that list to icons and labels.
 */
import BatteryAlert from '@mui/icons-material/BatteryAlert';
import Bolt from '@mui/icons-material/Bolt';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import Power from '@mui/icons-material/Power';
import Box from '@mui/material/Box';
import { type Equipment, EquipmentType } from '../model/equipment';

/** What the icons column shows for a device, top to bottom. */
export type EquipmentMark = 'settings' | 'armed' | 'mains' | 'charging' | 'lowBattery';

/**
 * The push order is the drawing order. The three power marks exclude one another, so a list holds
 * at most three entries and no duplicates, which lets the mark itself serve as the React key.
 */
export function equipmentMarks(equipment: Equipment, settingsEnabled: boolean): EquipmentMark[] {
  const marks: EquipmentMark[] = [];
  if (settingsEnabled) marks.push('settings');
  const args = equipment.args;
  if (equipment.equipmentType.belongsToGroup(EquipmentType.alarmable) && equipment.configuration?.alarmable === true && args?.armed === true) {
    marks.push('armed');
  }
  // Not known to be a number, so both uses below check its type first; a missing level must not
  // pass for an empty battery.
  const level = args?.map['batteryLevel'];
  // Mains is tested first, so level 0 on mains shows charging, not low battery. Off mains, 0 is
  // marked and 1 is not.
  if (args?.acPresent === true) {
    // Mains with an unknown level: charging, the more cautious of the two marks.
    marks.push(typeof level === 'number' && level >= 4 ? 'mains' : 'charging');
  } else if (typeof level === 'number' && level < 1) {
    marks.push('lowBattery');
  }
  return marks;
}

/**
 * The Record type makes the compiler demand a label for each new mark. The icon conditions in the
 * component have no such check and need their own line.
 */
const LABELS: Record<EquipmentMark, string> = {
  settings: 'Configurações',
  armed: 'Armado',
  mains: 'Na tomada',
  charging: 'Carregando',
  lowBattery: 'Bateria baixa',
};

/** The marks column at the right of a card: settings, armed, mains and battery. */
export function EquipmentIconsColumn({ equipment, settingsEnabled }: { equipment: Equipment; settingsEnabled: boolean }) {
  const marks = equipmentMarks(equipment, settingsEnabled);
  const size = { fontSize: 12 };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pointerEvents: 'none', pt: '6px', pr: '6px' }}>
      {marks.map((mark, index) => (
        <Box key={mark} sx={{ mt: index === 0 && mark === 'settings' ? 0 : '6px', lineHeight: 0 }} role="img" aria-label={LABELS[mark]}>
          {mark === 'settings' && <MoreVert sx={size} />}
          {mark === 'armed' && <LockOutlined sx={size} />}
          {mark === 'mains' && <Power sx={size} />}
          {mark === 'charging' && <Bolt sx={size} />}
          {mark === 'lowBattery' && <BatteryAlert sx={{ ...size, color: 'error.main' }} />}
        </Box>
      ))}
      <Box sx={{ height: '6px' }} />
    </Box>
  );
}
