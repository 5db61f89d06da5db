/*
 * Two rule action editors: one notifies chosen people, the other switches a device on or off with
 * an optional duration in seconds. Working values start from the item being edited, or from
 * defaults when there is none, and the controls change only those values. Finishing writes them
 * into that same item, or into a newly created one, and returns it to the frame. The notification
 * page builds its own frame, while the switch page hands its duration field and its write step to
 * a shared editor.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import { ActionNotification, ActionSwitchDevice } from '../../../model/rule/rule-action';
import type { RulePersonData } from '../../../model/rule/rule-item';
import { RuleObjectCreationFrame, useStartValue, type RuleEditorProps } from '../rule-object-creation-frame';
import { ChosenPeople, DurationField, durationEntries, secondsText, type DurationEntry } from './editor-fields';
import { SwitchStateEditor } from './switch-people-editors';

/** Whether a notification's working values make a complete action. */
export function canFinishNotification(people: readonly unknown[], message: string, push: boolean, email: boolean): boolean {
  // The message is tested trimmed, just as it is later saved, so spaces alone do not count: with
  // one person and push on, "  " gives false and " Oi " gives true.
  return people.length > 0 && message.trim().length > 0 && (push || email);
}

export function ActionNotificationCreatePage({ item, localId, close }: RuleEditorProps<ActionNotification>) {
  // A new notification starts with push on and e-mail off, so only people and a message are still
  // needed to finish it.
  const push = useStartValue(() => item?.usePushChannel ?? true, () => false);
  const email = useStartValue(() => item?.useEmailChannel ?? false, () => false);
  const message = useStartValue(() => item?.message ?? '', () => '');
  const people = useStartValue<RulePersonData[]>(() => item?.peopleData ?? [], () => item?.peopleDataAsStored ?? []);

  const getFinishedObject = () => {
    // An existing item is edited in place, so the caller gets back the object it passed in; only a
    // new notification allocates one.
    const target = item ?? new ActionNotification();
    push.save((on) => (target.usePushChannel = on));
    email.save((on) => (target.useEmailChannel = on));
    people.save((chosen) => target.choosePeople(chosen));
    message.save((text) => (target.message = text.trim()));
    return target;
  };
  return (
    <RuleObjectCreationFrame title="Notificar" canBeFinished={canFinishNotification(people.value, message.value, push.value, email.value)} getFinishedObject={getFinishedObject} close={close}>
      <TextField
        fullWidth
        size="small"
        label="Mensagem"
        value={message.value}
        onChange={(e) => message.set(e.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
        sx={{ mt: 1 }}
      />
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        <FormControlLabel control={<Checkbox size="small" color="secondary" checked={push.value} onChange={(e) => push.set(e.target.checked)} />} label="Notificação" />
        <FormControlLabel control={<Checkbox size="small" color="secondary" checked={email.value} onChange={(e) => email.set(e.target.checked)} />} label="E-mail" />
      </Box>
      <ChosenPeople localId={localId} people={people.value} onChange={people.set} />
    </RuleObjectCreationFrame>
  );
}

/** The switch durations offered: none, then 1 to 120 seconds. */
export const SWITCH_DURATIONS: readonly DurationEntry[] = Array.from({ length: 121 }, (_, s) => ({ seconds: s, label: s === 0 ? 'Duração (opcional)' : secondsText(s) }));

/**
 * A stored duration of 300 is beyond the 120 of the list, so durationEntries appends "300
 * segundos" and the field can show it; a stored 90 is already listed and adds nothing.
 */
export function ActionSwitchDeviceCreatePage(props: RuleEditorProps<ActionSwitchDevice>) {
  // A missing or negative duration opens as 0, the "Duração (opcional)" entry: -5 becomes 0.
  const duration = useStartValue(() => Math.max(0, props.item?.duration ?? 0), () => 0);
  // Kept from the start: a stored duration the list lacks stays offered while the page is open.
  const [entries] = useState(() => durationEntries(SWITCH_DURATIONS, duration.value, secondsText));
  return (
    <SwitchStateEditor
      {...props}
      title="Ligar/Desligar"
      labels={['Ligar', 'Desligar']}
      create={() => new ActionSwitchDevice()}
      deviceFirst
      sideBySide
      write={(target) => duration.save((seconds) => (target.duration = seconds))}
    >
      <DurationField label="Duração" entries={entries} seconds={duration.value} onChange={duration.set} />
    </SwitchStateEditor>
  );
}
