// The two drop-down rows of the device pages: the environment the device is in, and how a
// universal sensor uses its output. A refused store shows the former choice again.

import { useState } from 'react';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { Environment } from '../../model/environment';
import { EnvironmentCreatePage } from '../../pages/environment-create-page';
import { ConfigurationFrame, StoredValueTracker, useConfigurationMixin } from '../../util-widgets/configuration-mixin';
import { InMemoryDatabase } from '../../util/in-memory-database';
import { openBoxDialog } from './box-dialog';
import { compareTexts } from '../../util/compare-texts';

/**
 * Marks the creation entry among the real environments. `choose` branches on it before `store`, so
 * picking that entry opens the dialog instead of assigning this id.
 */
export const CREATE_ENVIRONMENT_ID = -1;
const CREATE_ENVIRONMENT_NAME = 'Criar novo...';
const NO_CHOICE = 'Nenhum';

function byName(a: Environment, b: Environment): number {
  return compareTexts(a.name ?? '', b.name ?? '');
}

/** The creation entry first, then the environments by name. */
export function environmentChoices(environments: readonly Environment[]): Environment[] {
  // Sorts a copy, because `sort` works in place and would reorder the array held by the caller.
  return [new Environment({ id: CREATE_ENVIRONMENT_ID, name: CREATE_ENVIRONMENT_NAME }), ...[...environments].sort(byName)];
}

/** The device's environment; choosing "Criar novo..." creates one first and then assigns it. */
export function EnvironmentPreference({ localId, equipmentId }: { localId: number; equipmentId: number }) {
  const { requester, status } = useConfigurationMixin();
  // Read once, when the row mounts. Later changes in the database do not reach this list; an
  // environment created from this row is added by `choose`.
  const [choices, setChoices] = useState(() => environmentChoices(InMemoryDatabase.findLocal(localId)?.environments ?? []));
  // An id that is missing from the choices becomes undefined and shows as "Nenhum". The creation
  // entry is always among the choices, so its id has to be ruled out separately.
  const [selected, setSelected] = useState<number | undefined>(() => {
    const id = InMemoryDatabase.findEquipment(localId, equipmentId)?.environmentId;
    return choices.some((c) => c.id === id && id !== CREATE_ENVIRONMENT_ID) ? id : undefined;
  });
  // Kept in state so that one tracker lasts across renders; a new one each time would lose the
  // writes begun earlier.
  const [tracker] = useState(() => new StoredValueTracker<number | undefined>(selected));

  // Shows the choice before the cloud answers. The token from `begin` ties the answer to its own
  // write, and when `settle` returns a result, its `restore` value replaces what is shown.
  const store = async (environmentId: number) => {
    setSelected(environmentId);
    const write = tracker.begin(environmentId);
    const ok = await requester.performEnvironmentEquipmentRequest({ localId, environmentId, equipmentId });
    const settled = tracker.settle(write, ok);
    if (settled) setSelected(settled.restore);
  };

  // Picking the creation entry leaves `selected` alone, so the row keeps showing the present
  // environment while the dialog is open, and still does if it is dismissed.
  const choose = async (id: number) => {
    if (id !== CREATE_ENVIRONMENT_ID) return store(id);
    const local = InMemoryDatabase.findLocal(localId);
    if (!local) return undefined;
    const created = await openBoxDialog<Environment>(<EnvironmentCreatePage local={local} showDevices={false} />, { width: 400, height: 200, radius: 20 });
    // A dismissed dialog resolves with undefined, and an environment without an id could not be
    // assigned; either way nothing is stored.
    if (!(created instanceof Environment) || created.id === undefined) return undefined;
    // `environmentChoices` adds the creation entry itself, so the old one is taken out first or it
    // would appear twice under the same key. The updater form works on the newest list, as the one
    // captured before the dialog may be stale. Adding the new environment before storing it lets
    // the row find its name.
    setChoices((current) => environmentChoices([...current.filter((c) => c.id !== CREATE_ENVIRONMENT_ID), created]));
    return store(created.id);
  };

  return (
    <ConfigurationFrame status={status}>
      <ListItem
        secondaryAction={
          <Select
            size="small"
            sx={{ width: 150 }}
            value={selected === undefined ? '' : String(selected)}
            displayEmpty
            renderValue={(value) => (
              <Typography variant="caption" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', whiteSpace: 'normal' }}>
                {value === '' ? NO_CHOICE : (choices.find((c) => String(c.id) === value)?.name ?? NO_CHOICE)}
              </Typography>
            )}
            onChange={(e) => void choose(Number(e.target.value))}
            inputProps={{ 'aria-label': 'Ambiente' }}
          >
            {choices.map((c) => (
              <MenuItem key={c.id} value={String(c.id)}>
                <Typography variant="caption">{c.name}</Typography>
              </MenuItem>
            ))}
          </Select>
        }
      >
        <ListItemText primary="Ambiente" />
      </ListItem>
    </ConfigurationFrame>
  );
}

/**
 * The number of each pair is what is sent to the cloud, while the order of the pairs only sets the
 * order of the menu.
 */
const BEHAVIORS: ReadonlyArray<readonly [number, string]> = [
  [0, 'Sirene'],
  [1, 'Sensor externo'],
];

export interface BehaviorPreferenceProps {
  localId: number;
  equipmentId: number;
  /** 0 siren, 1 external sensor; any other value shows no choice. */
  currentBehavior: number;
  /** Called with the new behaviour once the cloud accepted it. */
  onChanged: (behavior: number) => void;
}

/** How a universal sensor uses its output. */
export function BehaviorPreference({ localId, equipmentId, currentBehavior, onChanged }: BehaviorPreferenceProps) {
  const { requester, status } = useConfigurationMixin();
  // The prop only seeds the state: a different `currentBehavior` on a later render does not change
  // what is shown.
  const [shown, setShown] = useState(currentBehavior);
  const [tracker] = useState(() => new StoredValueTracker(currentBehavior));

  // Same course as the environment's `store`, but the parent hears of the choice only after
  // acceptance: going from 0 to 1 shows "Sensor externo" at once, and a refusal never reaches
  // `onChanged`.
  const choose = async (behavior: number) => {
    setShown(behavior);
    const write = tracker.begin(behavior);
    const ok = await requester.performEquipmentBasicRequest({ preference: 'behavior', toValue: behavior, localId, equipmentId });
    const settled = tracker.settle(write, ok);
    if (settled) setShown(settled.restore);
    if (ok) onChanged(behavior);
  };

  // A value outside the list, such as 2, is passed to the drop-down as an empty string, which
  // renders "Nenhum" and avoids selecting an option that does not exist.
  const known = BEHAVIORS.some(([value]) => value === shown);
  return (
    <ConfigurationFrame status={status}>
      <ListItem
        secondaryAction={
          <Select
            size="small"
            sx={{ width: 150 }}
            value={known ? String(shown) : ''}
            displayEmpty
            renderValue={(value) => <Typography variant="caption">{BEHAVIORS.find(([v]) => String(v) === value)?.[1] ?? NO_CHOICE}</Typography>}
            onChange={(e) => void choose(Number(e.target.value))}
            inputProps={{ 'aria-label': 'Comportamento' }}
          >
            {BEHAVIORS.map(([value, label]) => (
              <MenuItem key={value} value={String(value)}>
                <Typography variant="caption">{label}</Typography>
              </MenuItem>
            ))}
          </Select>
        }
      >
        <ListItemText primary="Comportamento" />
      </ListItem>
    </ConfigurationFrame>
  );
}
