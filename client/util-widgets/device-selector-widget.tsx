/*
 * Lists a premises' devices and lets the user tick several or tap one. The outer component
 * observes the premises and passes its current devices to the inner list, which filters and draws
 * them. The selection is a mutable set of device ids, the caller's or the list's own, changed in
 * place on each tap and followed by a forced redraw. Several picks are reported through a
 * callback, while a single pick goes to the caller or closes the surrounding overlay.
 */
import { useReducer } from 'react';
import Checkbox from '@mui/material/Checkbox';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import type { Equipment } from '../model/equipment';
import { LocalObserver } from '../util/local-observer';
import { useOverlayClose } from '../../velmorin-essentials/widgets/overlay-host';
import { FitText } from './fit-text';

export interface DeviceSelectionWidgetProps {
  localId: number;
  filter?: (equipment: Equipment) => boolean;
  multiSelection?: boolean;
  /**
   * Called in multiple selection only, with the same set object each time, so a caller keeping it
   * in React state must copy it or the state will look unchanged.
   */
  onSelectionChange?: (selected: Set<number>) => void;
  /** The caller's own set: changes are made in it, not in a copy. */
  selectedEquipments?: Set<number>;
  /** Single selection: receives the tapped device; by default the surrounding dialog closes with it. */
  onSelected?: (equipment: Equipment) => void;
}

/** The premises' devices that pass the filter, in their stored order, to pick one or several. */
export function DeviceSelectionWidget(props: DeviceSelectionWidgetProps) {
  // Premises without a device list are drawn as an empty list.
  return <LocalObserver localId={props.localId} builder={(stream) => <DeviceList {...props} equipments={stream.value.equipments ?? []} />} />;
}

function DeviceList({ equipments, filter, multiSelection = false, onSelectionChange, selectedEquipments, onSelected }: DeviceSelectionWidgetProps & { equipments: readonly Equipment[] }) {
  // The reducer returns its state untouched; it serves to create one set on the first render and
  // keep it for the component's life.
  const [ownSet] = useReducer((s: Set<number>) => s, undefined, () => new Set<number>());
  const selected = selectedEquipments ?? ownSet;
  // Changing a set in place is invisible to React, so this counter exists only to cause a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const close = useOverlayClose();
  // The filter limits what is drawn, not what is selected: an id already in the set stays there
  // while its device is hidden.
  const shown = filter ? equipments.filter(filter) : equipments;

  const toggle = (id: number) => {
    if (selected.has(id)) selected.delete(id);
    else selected.add(id);
    redraw();
  };

  return (
    <List dense disablePadding>
      {shown.map((equipment) => {
        const name = <FitText minFontSize={10} maxLines={2}>{equipment.configuration?.name ?? ''}</FitText>;
        const isSelected = selected.has(equipment.id);
        if (multiSelection) {
          return (
            <ListItem key={equipment.id} disablePadding>
              <ListItemButton
                role="checkbox"
                aria-checked={isSelected}
                onClick={() => {
                  // The set must change before the callback runs, so that the callback sees the
                  // new selection.
                  toggle(equipment.id);
                  onSelectionChange?.(selected);
                }}
              >
                <ListItemIcon>
                  <Checkbox edge="start" color="secondary" checked={isSelected} tabIndex={-1} disableRipple slotProps={{ input: { 'aria-hidden': true } }} />
                </ListItemIcon>
                {name}
              </ListItemButton>
            </ListItem>
          );
        }
        return (
          <ListItem key={equipment.id} disablePadding>
            <ListItemButton
              selected={isSelected}
              onClick={() => {
                toggle(equipment.id);
                // A given `onSelected` takes over completely, so closing the dialog is then up to
                // the caller. Without it and outside an overlay, the tap only changes the set.
                if (onSelected) onSelected(equipment);
                else close?.(equipment);
              }}
            >
              {name}
            </ListItemButton>
          </ListItem>
        );
      })}
    </List>
  );
}
