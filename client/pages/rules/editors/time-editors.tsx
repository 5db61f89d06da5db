import { useReducer, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Add from '@mui/icons-material/Add';
import { ConditionTimeRange, ConditionTimeRow } from '../../../model/rule/rule-condition';
import type { WeekDaysRow } from '../../../model/rule/rule-item';
import { TriggerTime, TriggerTimeRow } from '../../../model/rule/rule-trigger';
import { RuleObjectCreationFrame, type RuleEditorProps } from '../rule-object-creation-frame';
import { EditorCaption } from './editor-fields';
import { ConditionTimeRowView, TriggerTimeRowView } from './value-selector-time-row';

/** A time item is complete when some row has a ticked day; rows without days are still saved. */
export function canFinishTimeRows(rows: readonly WeekDaysRow[]): boolean {
  return rows.some((row) => row.weekDays.some(Boolean));
}

function useRows<R extends WeekDaysRow>(start: () => R[]) {
  // The rows are changed in place by their views; the list itself only grows and shrinks here.
  const [rows, setRows] = useState(start);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return {
    rows,
    redraw,
    add: (row: R) => setRows((list) => [...list, row]),
    remove: (row: R) => setRows((list) => list.filter((r) => r !== row)),
  };
}

function AddRowButton({ onClick }: { onClick: () => void }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
      <IconButton aria-label="Adicionar horário" onClick={onClick} sx={{ border: 1, borderColor: 'divider' }}>
        <Add />
      </IconButton>
    </Box>
  );
}

export function TriggerTimeCreatePage({ item, close }: RuleEditorProps<TriggerTime>) {
  const { rows, redraw, add, remove } = useRows<TriggerTimeRow>(() => (item ? item.timeRows : [new TriggerTimeRow()]));
  const getFinishedObject = () => {
    const target = item ?? new TriggerTime();
    target.timeRows = rows;
    return target;
  };
  return (
    <RuleObjectCreationFrame title="Gatilho de Tempo" canBeFinished={canFinishTimeRows(rows)} getFinishedObject={getFinishedObject} close={close}>
      <EditorCaption text="A regra irá executar nos dias da semana e horário que você definir abaixo: " />
      {rows.map((row, index) => (
        <TriggerTimeRowView key={rowKey(row)} row={row} canDelete={index > 0} onDelete={remove} onChanged={redraw} />
      ))}
      <AddRowButton onClick={() => add(new TriggerTimeRow())} />
    </RuleObjectCreationFrame>
  );
}

export function ConditionTimeCreatePage({ item, close }: RuleEditorProps<ConditionTimeRange>) {
  const { rows, redraw, add, remove } = useRows<ConditionTimeRow>(() => (item ? item.timeRows : [new ConditionTimeRow()]));
  const getFinishedObject = () => {
    const target = item ?? new ConditionTimeRange();
    target.timeRows = rows;
    return target;
  };
  return (
    <RuleObjectCreationFrame title="Condição de Tempo" canBeFinished={canFinishTimeRows(rows)} getFinishedObject={getFinishedObject} close={close}>
      <EditorCaption text="A regra executará apenas nos dias e horários que você definir abaixo: " />
      {rows.map((row, index) => (
        <ConditionTimeRowView key={rowKey(row)} row={row} canDelete={index > 0} onDelete={remove} onChanged={redraw} />
      ))}
      <AddRowButton onClick={() => add(new ConditionTimeRow())} />
    </RuleObjectCreationFrame>
  );
}

// Rows have no id; a key per row object keeps each view with its row when one above is removed.
const rowKeys = new WeakMap<object, number>();
let nextRowKey = 1;
function rowKey(row: object): number {
  let key = rowKeys.get(row);
  if (key === undefined) {
    key = nextRowKey++;
    rowKeys.set(row, key);
  }
  return key;
}
