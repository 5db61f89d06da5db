import { useState } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import { ActionNotification, ActionSwitchDevice } from '../../../model/rule/rule-action';
import type { RulePersonData } from '../../../model/rule/rule-item';
import { RuleObjectCreationFrame, type RuleEditorProps } from '../rule-object-creation-frame';
import { ChosenPeople, DurationField, durationEntries, secondsText, type DurationEntry } from './editor-fields';
import { SwitchStateEditor } from './switch-people-editors';

/** Whether a notification's working values make a complete action. */
export function canFinishNotification(people: readonly unknown[], message: string, push: boolean, email: boolean): boolean {
  return people.length > 0 && message.trim().length > 0 && (push || email);
}

export function ActionNotificationCreatePage({ item, localId, close }: RuleEditorProps<ActionNotification>) {
  const [push, setPush] = useState(() => item?.usePushChannel ?? true);
  const [email, setEmail] = useState(() => item?.useEmailChannel ?? false);
  const [message, setMessage] = useState(() => item?.message ?? '');
  const [people, setPeople] = useState<RulePersonData[]>(() => item?.peopleData ?? []);

  const getFinishedObject = () => {
    const target = item ?? new ActionNotification();
    target.usePushChannel = push;
    target.useEmailChannel = email;
    target.choosePeople(people);
    target.message = message.trim();
    return target;
  };
  return (
    <RuleObjectCreationFrame title="Notificar" canBeFinished={canFinishNotification(people, message, push, email)} getFinishedObject={getFinishedObject} close={close}>
      <TextField
        fullWidth
        size="small"
        label="Mensagem"
        value={message}
        onChange={(e) => setMessage(e.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
        sx={{ mt: 1 }}
      />
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        <FormControlLabel control={<Checkbox size="small" color="secondary" checked={push} onChange={(e) => setPush(e.target.checked)} />} label="Notificação" />
        <FormControlLabel control={<Checkbox size="small" color="secondary" checked={email} onChange={(e) => setEmail(e.target.checked)} />} label="E-mail" />
      </Box>
      <ChosenPeople localId={localId} people={people} onChange={setPeople} />
    </RuleObjectCreationFrame>
  );
}

/** The switch durations offered: none, then 1 to 120 seconds. */
export const SWITCH_DURATIONS: readonly DurationEntry[] = Array.from({ length: 121 }, (_, s) => ({ seconds: s, label: s === 0 ? 'Duração (opcional)' : secondsText(s) }));

export function ActionSwitchDeviceCreatePage(props: RuleEditorProps<ActionSwitchDevice>) {
  const [duration, setDuration] = useState(() => Math.max(0, props.item?.duration ?? 0));
  // Kept from the start: a stored duration the list lacks stays offered while the page is open.
  const [entries] = useState(() => durationEntries(SWITCH_DURATIONS, duration, secondsText));
  return (
    <SwitchStateEditor
      {...props}
      title="Ligar/Desligar"
      labels={['Ligar', 'Desligar']}
      create={() => new ActionSwitchDevice()}
      deviceFirst
      sideBySide
      write={(target) => (target.duration = duration)}
    >
      <DurationField label="Duração" entries={entries} seconds={duration} onChange={setDuration} />
    </SwitchStateEditor>
  );
}
