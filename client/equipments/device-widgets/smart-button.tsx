import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import type { Equipment } from '../../model/equipment';
import { EquipmentDefaultCard } from '../equipment-default-card';
import { kDefaultDetailsBoxDecoration } from '../equipment-utils';
import { safeRead, useOpenSettings } from './card-parts';

/** What a smart button was last used for; ten constants, 0 to 9. */
export class SmartButtonAction {
  static readonly NO_ACTION = new SmartButtonAction(0);
  static readonly HELP_ON = new SmartButtonAction(1);
  static readonly PANIC = new SmartButtonAction(2);
  static readonly DOORBELL = new SmartButtonAction(3);
  static readonly TURN_ON = new SmartButtonAction(4);
  static readonly TURN_OFF = new SmartButtonAction(5);
  static readonly HELP_OFF = new SmartButtonAction(6);
  static readonly ARM = new SmartButtonAction(7);
  static readonly DISARM = new SmartButtonAction(8);
  static readonly TOGGLE = new SmartButtonAction(9);

  static readonly values: readonly SmartButtonAction[] = [
    SmartButtonAction.NO_ACTION,
    SmartButtonAction.HELP_ON,
    SmartButtonAction.PANIC,
    SmartButtonAction.DOORBELL,
    SmartButtonAction.TURN_ON,
    SmartButtonAction.TURN_OFF,
    SmartButtonAction.HELP_OFF,
    SmartButtonAction.ARM,
    SmartButtonAction.DISARM,
    SmartButtonAction.TOGGLE,
  ];

  private constructor(readonly value: number) {}

  /** The constant of a value; "no action" for any other value, none included. */
  static forValue(value: number | null | undefined): SmartButtonAction {
    return SmartButtonAction.values.find((a) => a.value === value) ?? SmartButtonAction.NO_ACTION;
  }
}

// Panic and switching a device on or off are real actions, but the card does not name them.
const ACTION_TEXTS: readonly string[] = [
  'Nenhuma ação',
  'Pedido de ajuda',
  'Nenhuma ação',
  'Campainha',
  'Nenhuma ação',
  'Nenhuma ação',
  'Pedido de ajuda (desligado)',
  'Alarme ligado',
  'Alarme desativado',
  'Ligar/Desligar um dispositivo',
];

export function smartButtonActionText(action: SmartButtonAction): string {
  return ACTION_TEXTS[action.value] ?? 'Nenhuma ação';
}

/** The card of a smart button (types 0, 4, 14 and 18). A button has no offline view. */
export function SmartButton({ equipment, localId }: { equipment: Equipment; localId: number }) {
  const openSettings = useOpenSettings(localId, equipment);
  const action = SmartButtonAction.forValue(safeRead(() => equipment.args?.buttonAction, undefined));
  return (
    <EquipmentDefaultCard
      equipment={equipment}
      hasProblem={false}
      settingsEnabled
      onTap={openSettings}
      body={
        <Box sx={{ ...kDefaultDetailsBoxDecoration, px: 1, py: 0.5, display: 'inline-block' }}>
          <Typography variant="overline" component="div" sx={{ lineHeight: 1.4 }}>
            Última ação:
          </Typography>
          <Typography variant="caption" component="div">
            {smartButtonActionText(action)}
          </Typography>
        </Box>
      }
    />
  );
}
