import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Radio from '@mui/material/Radio';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import type { Equipment } from '../../../model/equipment';
import type { People } from '../../../model/people';
import { readOrNothing, RulePersonData, type RuleItem } from '../../../model/rule/rule-item';
import { InMemoryDatabase } from '../../../util/in-memory-database';
import { LocalObserver } from '../../../util/local-observer';
import { pickPeople } from '../../people-picker';
import { RuleObjectCreationFrame } from '../rule-object-creation-frame';

const ofTypes = (types: readonly number[]) => (e: Equipment) => e.type !== undefined && types.includes(e.type);

/**
 * The device an item names, as the store holds it now; a device that left the premises counts as
 * none chosen, so the editor asks for another one instead of saving a dangling id.
 */
export function storedDevice(localId: number, deviceId: number | undefined): Equipment | undefined {
  return deviceId === undefined ? undefined : InMemoryDatabase.findEquipment(localId, deviceId);
}

/** One dense radio row with its icon on the far side. */
export function RuleRadioRow({ label, selected, icon, onSelect }: { label: string; selected: boolean; icon?: ReactNode; onSelect: () => void }) {
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      aria-label={label}
      onClick={onSelect}
      sx={{ width: '100%', justifyContent: 'flex-start', borderRadius: 1, py: 0.25 }}
    >
      <Radio checked={selected} color="secondary" size="small" tabIndex={-1} disableRipple slotProps={{ input: { 'aria-hidden': true } }} />
      <Typography sx={{ flex: 1, textAlign: 'left' }}>{label}</Typography>
      {icon && <Box sx={{ display: 'flex', pr: 1 }}>{icon}</Box>}
    </ButtonBase>
  );
}

export function EditorCaption({ text }: { text: string }) {
  return (
    <Typography variant="caption" component="p" sx={{ fontStyle: 'italic', textAlign: 'center', mb: 1 }} color="text.secondary">
      {text}
    </Typography>
  );
}

/** A rule item on one device of the premises. */
export type DeviceRuleItem = RuleItem & { deviceId: number | undefined; chooseDevice(id: number, type: number | undefined): void };

export interface DeviceItemEditorProps<T extends DeviceRuleItem> {
  title: string;
  caption?: string;
  /** The device type codes offered. */
  types: readonly number[];
  item?: T;
  localId: number;
  create: () => T;
  close: (item?: T) => void;
  /** Writes the editor's own working values into the item, before the device. */
  write: (target: T) => void;
  /** The device is written first (the switch action's order). */
  deviceFirst?: boolean;
  children: ReactNode;
}

/**
 * The frame of the editors of items on one device: the caption, the device field and the
 * editor's own controls below it. It is complete once a device is chosen; a stored device that
 * the store does not hold, or a stored id that is not one, starts with none chosen.
 */
export function DeviceItemEditor<T extends DeviceRuleItem>({ title, caption, types, item, localId, create, close, write, deviceFirst = false, children }: DeviceItemEditorProps<T>) {
  const [device, setDevice] = useState<Equipment | undefined>(() => storedDevice(localId, readOrNothing(() => item?.deviceId)));
  const getFinishedObject = () => {
    const target = item ?? create();
    if (!deviceFirst) write(target);
    target.chooseDevice(device!.id, device!.type);
    if (deviceFirst) write(target);
    return target;
  };
  return (
    <RuleObjectCreationFrame title={title} canBeFinished={device !== undefined} getFinishedObject={getFinishedObject} close={close}>
      {caption !== undefined && <EditorCaption text={caption} />}
      <DeviceField localId={localId} types={types} deviceId={device?.id} onChange={setDevice} />
      {children}
    </RuleObjectCreationFrame>
  );
}

const deviceLabel = (e: Equipment) => e.configuration?.name ?? `Dispositivo ${e.id}`;

/** An outlined drop-down of the premises' devices of the given types; it follows the store. */
export function DeviceField({ localId, types, deviceId, onChange }: { localId: number; types: readonly number[]; deviceId: number | undefined; onChange: (device: Equipment) => void }) {
  return (
    <LocalObserver
      localId={localId}
      builder={(stream) => {
        const devices = (stream.value.equipments ?? []).filter(ofTypes(types));
        const shown = devices.some((e) => e.id === deviceId) ? String(deviceId) : '';
        return (
          <TextField
            select
            fullWidth
            size="small"
            label="Escolha o dispositivo"
            value={shown}
            onChange={(e) => {
              const device = devices.find((d) => String(d.id) === e.target.value);
              if (device) onChange(device);
            }}
            slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
            sx={{ my: 1 }}
          >
            <option value="" disabled>
              Escolha o dispositivo
            </option>
            {devices.map((d) => (
              <option key={d.id} value={String(d.id)}>
                {deviceLabel(d)}
              </option>
            ))}
          </TextField>
        );
      }}
    />
  );
}

export interface DurationEntry {
  /** Whole seconds. */
  seconds: number;
  label: string;
}

/**
 * The entries of a duration field, with the stored duration added in its place when the list has
 * no entry for it, so reopening a rule never changes a duration the user did not touch.
 */
export function durationEntries(list: readonly DurationEntry[], stored: number, extraLabel: (seconds: number) => string): DurationEntry[] {
  if (list.some((e) => e.seconds === stored)) return [...list];
  const entries = [...list];
  const at = entries.findIndex((e) => e.seconds > stored);
  entries.splice(at < 0 ? entries.length : at, 0, { seconds: stored, label: extraLabel(stored) });
  return entries;
}

export function DurationField({ label, entries, seconds, onChange }: { label: string; entries: readonly DurationEntry[]; seconds: number; onChange: (seconds: number) => void }) {
  return (
    <TextField
      select
      fullWidth
      size="small"
      label={label}
      value={String(seconds)}
      onChange={(e) => onChange(Number(e.target.value))}
      slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
      sx={{ my: 1 }}
    >
      {entries.map((e) => (
        <option key={e.seconds} value={String(e.seconds)}>
          {e.label}
        </option>
      ))}
    </TextField>
  );
}

/** A number of seconds as the editors write it: "1 segundo", "90 segundos". */
export const secondsText = (n: number) => `${n} ${n === 1 ? 'segundo' : 'segundos'}`;

/** The picked people appended to the chosen ones, skipping anyone already chosen (by id). */
export function mergePeople(chosen: readonly RulePersonData[], picked: readonly People[]): RulePersonData[] {
  const out = [...chosen];
  for (const person of picked) {
    if (out.some((p) => p.id === person.id)) continue;
    out.push(new RulePersonData({ id: person.id, name: person.name, email: person.email, photoId: person.photoId }));
  }
  return out;
}

/** The "Selecionar pessoas" button and the chosen people, each with its delete button. */
export function ChosenPeople({ localId, people, onChange }: { localId: number; people: readonly RulePersonData[]; onChange: (people: RulePersonData[]) => void }) {
  const select = async () => {
    const picked = await pickPeople(localId);
    if (picked) onChange(mergePeople(people, picked));
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Button variant="contained" color="secondary" startIcon={<Add />} onClick={() => void select()} sx={{ borderRadius: 999, alignSelf: 'center', my: 1 }}>
        Selecionar pessoas
      </Button>
      <List dense aria-label="Pessoas escolhidas" sx={{ overflowY: 'auto' }}>
        {people.map((person, index) => (
          <ListItem
            key={person.id ?? `i${index}`}
            disableGutters
            secondaryAction={
              <IconButton edge="end" aria-label={`Remover ${person.name ?? ''}`} onClick={() => onChange(people.filter((_, i) => i !== index))}>
                <DeleteOutlined sx={{ fontSize: 24 }} />
              </IconButton>
            }
          >
            <ListItemText primary={person.name ?? ''} />
          </ListItem>
        ))}
      </List>
    </Box>
  );
}
