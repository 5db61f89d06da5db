import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { type Equipment, EquipmentType } from '../model/equipment';
import { ContactSensor } from './device-widgets/contact-sensor';
import { Kx2Device } from './device-widgets/kx2';
import { Kx8Device } from './device-widgets/kx8';
import { MotionSensor } from './device-widgets/motion-sensor';
import { ReedSensor } from './device-widgets/reed-sensor';
import { SmartButton } from './device-widgets/smart-button';
import { StreamingCameraCard } from './device-widgets/streaming-camera';
import { TemperatureHumiditySensor } from './device-widgets/temperature-humidity-sensor';
import { ToggleDevice } from './device-widgets/toggle-device';
import { FitText } from '../util-widgets/fit-text';
import { OrvikEquipmentDecoratedBox } from './orvik-equipment-box';

export interface EquipmentWidgetProps {
  localId: number;
  equipment: Equipment;
  /** Grids offer the settings of plugs and controllers; the live camera view does not. */
  settingsEnabled: boolean;
}

/** The card of a device type without one of its own. */
export function UnknownEquipmentTile({ equipment }: { equipment: Equipment }) {
  return (
    <OrvikEquipmentDecoratedBox
      hasProblem={false}
      testId={`device-card-${equipment.id}`}
      child={
        <Box sx={{ px: 2, py: 1.5, textAlign: 'center' }}>
          <FitText variant="body2" component="div" minFontSize={12}>
            {equipment.configuration?.name ?? ''}
          </FitText>
          <Typography variant="caption" component="div" color="text.secondary">
            Tipo de equipamento desconhecido
          </Typography>
        </Box>
      }
    />
  );
}

/** The card of one device, chosen by its type. */
export function EquipmentWidget({ localId, equipment, settingsEnabled }: EquipmentWidgetProps): ReactNode {
  const type = equipment.equipmentType;
  switch (type.value) {
    case 1:
    case 9:
      return <ToggleDevice localId={localId} equipment={equipment} settingsEnabled={settingsEnabled} />;
    case 12:
      return <Kx2Device localId={localId} equipment={equipment} settingsEnabled={settingsEnabled} />;
    case 2:
      return <MotionSensor localId={localId} equipment={equipment} />;
    case 20:
      return <TemperatureHumiditySensor localId={localId} equipment={equipment} />;
    case 6:
      return <ReedSensor localId={localId} equipment={equipment} />;
    case 22:
      return <ContactSensor localId={localId} equipment={equipment} />;
    case 24:
      return <Kx8Device localId={localId} equipment={equipment} />;
    case 11:
    case 13:
    case 801:
      return <StreamingCameraCard equipment={equipment} />;
  }
  if (type.belongsToGroup(EquipmentType.buttons)) return <SmartButton localId={localId} equipment={equipment} />;
  return <UnknownEquipmentTile equipment={equipment} />;
}
