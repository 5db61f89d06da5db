/*
 * Chooses the card that draws a device and hands it the props that card takes. The device's type
 * leads to its kind, the kind names a card, and that name is the key into a table of render
 * functions. Nothing here keeps state or subscribes to the device, so a later state is drawn when
 * the caller passes a new `equipment`. Types without a card of their own end in a plain tile with
 * the configured name and a fixed text.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { Equipment } from '../model/equipment';
import { type EquipmentCard, UNKNOWN_EQUIPMENT_NAME } from '../model/equipment-type';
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
import { drawnText } from '../util/drawn-text';

export interface EquipmentWidgetProps {
  localId: number;
  equipment: Equipment;
  /** Grids offer the settings of plugs and controllers; the live camera view does not. */
  settingsEnabled: boolean;
}

/** The card of a device type without one of its own. */
export function UnknownEquipmentTile({ equipment }: { equipment: Equipment }) {
  // `hasProblem` is fixed at false, so this tile carries no problem mark whatever the device
  // reports.
  return (
    <OrvikEquipmentDecoratedBox
      hasProblem={false}
      testId={`device-card-${equipment.id}`}
      child={
        <Box sx={{ px: 2, py: 1.5, textAlign: 'center' }}>
          <FitText variant="body2" component="div" minFontSize={12}>
            {drawnText(equipment.configuration?.name)}
          </FitText>
          <Typography variant="caption" component="div" color="text.secondary">
            {UNKNOWN_EQUIPMENT_NAME}
          </Typography>
        </Box>
      }
    />
  );
}

type CardProps = EquipmentWidgetProps;

/** Each card of the kind table, given what it takes. */
const cards: { readonly [C in EquipmentCard]: (props: CardProps) => ReactNode } = {
  // The mapped type asks for one entry per `EquipmentCard`, so a new card name fails type checking
  // until it gets a function here. Only this card and `Kx2Device` are given `settingsEnabled`; for
  // the others it has no effect.
  ToggleDevice: (p) => <ToggleDevice localId={p.localId} equipment={p.equipment} settingsEnabled={p.settingsEnabled} />,
  Kx2Device: (p) => <Kx2Device localId={p.localId} equipment={p.equipment} settingsEnabled={p.settingsEnabled} />,
  MotionSensor: (p) => <MotionSensor localId={p.localId} equipment={p.equipment} />,
  TemperatureHumiditySensor: (p) => <TemperatureHumiditySensor localId={p.localId} equipment={p.equipment} />,
  SmartButton: (p) => <SmartButton localId={p.localId} equipment={p.equipment} />,
  ReedSensor: (p) => <ReedSensor localId={p.localId} equipment={p.equipment} />,
  ContactSensor: (p) => <ContactSensor localId={p.localId} equipment={p.equipment} />,
  Kx8Device: (p) => <Kx8Device localId={p.localId} equipment={p.equipment} />,
  // This card and the unknown tile get the device alone, without `localId`.
  StreamingCameraCard: (p) => <StreamingCameraCard equipment={p.equipment} />,
  UnknownEquipmentTile: (p) => <UnknownEquipmentTile equipment={p.equipment} />,
};

/** The card of one device, chosen by its kind. */
export function EquipmentWidget(props: EquipmentWidgetProps): ReactNode {
  // The entry is called as a plain function, so the chosen card is returned directly. If the kind
  // changes to another card, React sees a different component and mounts it afresh.
  return cards[props.equipment.equipmentType.kind.card](props);
}
