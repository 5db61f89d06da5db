// The action rows of a smart button: one per press kind. A choice is written into the button's
// settings and the whole settings map is stored with one PUT to its "/buttons" address.

import { useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useOverlayClose } from '../../../velmorin-essentials/widgets/overlay-host';
import type { Equipment } from '../../model/equipment';
import { isInEquipmentGroup } from '../../model/equipment-type';
import { ConfigurationFrame, useConfigurationMixin } from '../../util-widgets/configuration-mixin';
import { DeviceSelectionWidget } from '../../util-widgets/device-selector-widget';
import { FitText } from '../../util-widgets/fit-text';
import { InMemoryDatabase } from '../../util/in-memory-database';
import { SmartButtonAction } from '../device-widgets/smart-button';
import { openBoxDialog } from './box-dialog';
import { type ButtonChoice, type ButtonStores, PRESS_KINDS } from './button-stores';
import type { PressKind } from './preference-table';
import { isolate } from '../../util/isolate';

/** The actions that switch a device, and so ask for one. */
const DEVICE_ACTIONS: readonly number[] = [SmartButtonAction.TURN_ON.value, SmartButtonAction.TURN_OFF.value, SmartButtonAction.TOGGLE.value];

/** The chooser's rows in order. */
export const CHOOSER_ACTIONS: ReadonlyArray<readonly [SmartButtonAction, string]> = [
  [SmartButtonAction.ARM, 'Alarme (ativar)'],
  [SmartButtonAction.DISARM, 'Alarme (desligar)'],
  [SmartButtonAction.PANIC, 'Pedido de pânico'],
  [SmartButtonAction.TURN_ON, 'Ligar dispositivo'],
  [SmartButtonAction.TURN_OFF, 'Desligar dispositivo'],
  [SmartButtonAction.TOGGLE, 'Ligar/Desligar um dispositivo'],
  [SmartButtonAction.HELP_ON, 'Pedido de ajuda (ligar)'],
  [SmartButtonAction.HELP_OFF, 'Pedido de ajuda (desligar)'],
  [SmartButtonAction.NO_ACTION, 'Nenhuma ação'],
];

/** The target's name, "Desconhecido" when it is gone or has none. */
export function targetName(localId: number, equipmentId: number | null): string {
  // A null id reaches here for a choice that has no device, such as arming the alarm, so no lookup
  // is made.
  if (equipmentId === null) return 'Desconhecido';
  // The fallback covers both a device that is not in the database and one without configuration or
  // name. An empty name is not nullish and is returned as it is.
  return InMemoryDatabase.findEquipment(localId, equipmentId)?.configuration?.name ?? 'Desconhecido';
}

/** The row's line for an action. */
export function actionText(action: number, deviceName: string): string {
  // Compares plain numbers because a choice holds the action's `value`, not the SmartButtonAction
  // object. A number without a case gets the same text as no action. The doorbell has a text here
  // although the chooser has no row for it, so a button already set to it is still described, but
  // no chooser row is highlighted.
  switch (action) {
    case SmartButtonAction.PANIC.value:
      return 'Pedido de pânico';
    case SmartButtonAction.HELP_ON.value:
      return 'Pedido de ajuda (ligar)';
    case SmartButtonAction.HELP_OFF.value:
      return 'Pedido de ajuda (desligar)';
    case SmartButtonAction.ARM.value:
      return 'Alarme (ativar)';
    case SmartButtonAction.DISARM.value:
      return 'Alarme (desligar)';
    case SmartButtonAction.DOORBELL.value:
      return 'Campainha';
    case SmartButtonAction.TURN_ON.value:
      return `Ligar '${isolate(deviceName)}' `;
    case SmartButtonAction.TURN_OFF.value:
      return `Desligar '${isolate(deviceName)}'`;
    case SmartButtonAction.TOGGLE.value:
      return `Ligar/Desligar '${isolate(deviceName)}'`;
    default:
      return 'Nenhuma ação';
  }
}

/**
 * The title serves both as the visible heading and as the section's accessible name. Only the box
 * below the bar scrolls, so the heading stays in view however long the list is.
 */
function ChooserFrame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }} aria-label={title}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ justifyContent: 'center' }}>
          <FitText minFontSize={12} sx={{ fontSize: 18, textAlign: 'center' }} component="h2">
            {title}
          </FitText>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>{children}</Box>
    </Box>
  );
}

/** The devices a button can switch: the two-output controller and the smart plugs. */
function DeviceChooser({ localId, current }: { localId: number; current: number | null }) {
  // The initializer runs on the first render only, so the selection widget gets the same Set
  // instance on each later render. A current id of 7 gives a set holding 7, and null gives an
  // empty set.
  const [selected] = useState(() => new Set(current === null ? [] : [current]));
  return (
    <ChooserFrame title="Selecione um dispositivo">
      <DeviceSelectionWidget localId={localId} selectedEquipments={selected} filter={(e) => isInEquipmentGroup(e.type, 'switches')} />
    </ChooserFrame>
  );
}

/**
 * One size for both dialogs, the action chooser and the device chooser opened from it.
 */
const DIALOG_BOX = { height: 400, radius: 20 };

/**
 * Hands its result to the opener through `close`: the awaited `openBoxDialog` in ButtonActionRow
 * receives the ButtonChoice. `current` only marks the row in use and preselects the device.
 */
function ActionChooser({ localId, current }: { localId: number; current: ButtonChoice }) {
  const close = useOverlayClose<ButtonChoice>();
  const choose = async (action: SmartButtonAction) => {
    // An action that needs no device finishes at once, and its null id drops the target of the
    // former choice. Going from "toggle device 7" to "panic", for example, yields the panic value
    // with a null equipmentId.
    if (!DEVICE_ACTIONS.includes(action.value)) {
      close?.({ action: action.value, equipmentId: null });
      return;
    }
    // The second dialog is awaited while this one is still open. The former target is passed along
    // even when the action changes, so moving from turning device 7 on to turning it off starts
    // with 7 selected.
    const device = await openBoxDialog<Equipment>(<DeviceChooser localId={localId} current={current.equipmentId} />, DIALOG_BOX);
    // Without a device the chooser stays open for another pick.
    if (device) close?.({ action: action.value, equipmentId: device.id });
  };
  return (
    <ChooserFrame title="Selecione uma ação">
      <List dense>
        {CHOOSER_ACTIONS.map(([action, label]) => (
          <ListItem key={action.value} disablePadding>
            <ListItemButton onClick={() => void choose(action)} selected={action.value === current.action} sx={{ color: action.value === current.action ? 'secondary.main' : undefined }}>
              <FitText minFontSize={10}>{label}</FitText>
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </ChooserFrame>
  );
}

export interface ButtonActionRowProps {
  localId: number;
  equipmentId: number;
  press: PressKind;
  /** The page's one queue of "/buttons" stores, shared by its three rows. */
  stores: ButtonStores;
}

/**
 * Keeps its own copy of the choice for display, while `stores` holds the one that counts. The copy
 * is refreshed from `stores` when the row mounts and after each store.
 */
export function ButtonActionRow({ localId, equipmentId, press, stores }: ButtonActionRowProps) {
  const { requester, status } = useConfigurationMixin();
  // Read once, at mount. A later change inside `stores` does not redraw this row by itself; only
  // the `setShown` calls in `onTap` do.
  const [shown, setShown] = useState(() => stores.choice(press));
  const kind = PRESS_KINDS[press];

  const onTap = async () => {
    // Passes the choice on display, so the chooser highlights what the user sees in the row.
    const choice = await openBoxDialog<ButtonChoice>(<ActionChooser localId={localId} current={shown} />, DIALOG_BOX);
    // Leaving the dialog without a choice changes nothing and sends nothing.
    if (!choice) return;
    // Shows the new choice before the request is made, so the row does not keep the old text while
    // the store is under way.
    setShown(choice);
    // The requester supplies `put`, and `stores.store` decides when to use it. The write has to go
    // through the shared queue because each PUT carries the whole settings map: two rows writing
    // on their own could overwrite each other's press kind.
    await requester.performEquipmentQueuedRequest({ preference: 'buttons', localId, equipmentId, queue: (put) => stores.store(press, choice, put) });
    // Reads the choice back once the request has ended, so the row finishes on what `stores`
    // holds, even where that differs from the choice shown in the meantime.
    setShown(stores.choice(press));
  };

  return (
    <ConfigurationFrame status={status}>
      <ListItemButton onClick={() => void onTap()} aria-label={kind.title}>
        <ListItemText
          primary={kind.title}
          secondary={
            <>
              <Typography variant="caption" component="span" sx={{ display: 'block' }} data-testid={`button-action-${press}`}>
                {actionText(shown.action, targetName(localId, shown.equipmentId))}
              </Typography>
              <Typography variant="caption" component="span" sx={{ display: 'block', mt: 1, fontStyle: 'italic', textAlign: 'justify' }}>
                {kind.explanation}
              </Typography>
            </>
          }
        />
      </ListItemButton>
    </ConfigurationFrame>
  );
}
