import { useReducer } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Add from '@mui/icons-material/Add';
import { ConditionTimeRange, ConditionTimeRow } from '../../../model/rule/rule-condition';
import type { WeekDaysRow } from '../../../model/rule/rule-item';
import { TriggerTime, TriggerTimeRow } from '../../../model/rule/rule-trigger';
import { RuleObjectCreationFrame, useStartValue, type RuleEditorProps } from '../rule-object-creation-frame';
import { EditorCaption } from './editor-fields';
import { ConditionTimeRowView, TriggerTimeRowView } from './value-selector-time-row';

/** A time item is complete when some row has a ticked day; rows without days are still saved. */
export function canFinishTimeRows(rows: readonly WeekDaysRow[]): boolean {
  return rows.some((row) => row.weekDays.some(Boolean));
}

/**
 * The rows, read once from the item. A stored list that does not read opens as far as it does
 * (rows that are objects, their odd fields blank) and is saved back as it was unless the user
 * changes a row. The rows are changed in place by their views; the list itself only grows and
 * shrinks here.
 */
function useRows<R extends WeekDaysRow>(read: () => R[], asStored: () => R[]) {
  const rows = useStartValue(read, asStored);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return {
    rows: rows.value,
    save: rows.save,
    changed: () => {
      rows.set(rows.value);
      redraw();
    },
    add: (row: R) => rows.set([...rows.value, row]),
    remove: (row: R) => rows.set(rows.value.filter((r) => r !== row)),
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
  const { rows, save, changed, add, remove } = useRows<TriggerTimeRow>(
    () => (item ? item.timeRows : [new TriggerTimeRow()]),
    () => item?.timeRowsAsStored ?? [],
  );
  const getFinishedObject = () => {
    const target = item ?? new TriggerTime();
    save((list) => (target.timeRows = list));
    return target;
  };
  return (
    <RuleObjectCreationFrame title="Gatilho de Tempo" canBeFinished={canFinishTimeRows(rows)} getFinishedObject={getFinishedObject} close={close}>
      <EditorCaption text="A regra irá executar nos dias da semana e horário que você definir abaixo: " />
      {rows.map((row, index) => (
        <TriggerTimeRowView key={rowKey(row)} row={row} canDelete={index > 0} onDelete={remove} onChanged={changed} />
      ))}
      <AddRowButton onClick={() => add(new TriggerTimeRow())} />
    </RuleObjectCreationFrame>
  );
}

export function ConditionTimeCreatePage({ item, close }: RuleEditorProps<ConditionTimeRange>) {
  const { rows, save, changed, add, remove } = useRows<ConditionTimeRow>(
    () => (item ? item.timeRows : [new ConditionTimeRow()]),
    () => item?.timeRowsAsStored ?? [],
  );
  const getFinishedObject = () => {
    const target = item ?? new ConditionTimeRange();
    save((list) => (target.timeRows = list));
    return target;
  };
  return (
    <RuleObjectCreationFrame title="Condição de Tempo" canBeFinished={canFinishTimeRows(rows)} getFinishedObject={getFinishedObject} close={close}>
      <EditorCaption text="A regra executará apenas nos dias e horários que você definir abaixo: " />
      {rows.map((row, index) => (
        <ConditionTimeRowView key={rowKey(row)} row={row} canDelete={index > 0} onDelete={remove} onChanged={changed} />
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
