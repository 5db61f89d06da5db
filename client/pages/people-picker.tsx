import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import { openOverlay, type OverlayProps, useHistoryEntry } from '../../velmorin-essentials/widgets/overlay-host';
import type { People } from '../model/people';
import { CodeOnDemand } from '../util/code-on-demand';
import { CodeView } from '../util-widgets/code-screen';
import { DefaultCircularProgressIndicator } from '../util-widgets/default-circular-progress-indicator';

// The grid is loaded with the first picker opened, not with the screen that offers it.
const peopleListCode = new CodeOnDemand(() => import('./people-list-page').then((m) => m.PeopleListView));

/** The picker's dialog; it holds an entry in the history while open, so the system back closes it and nothing under it. */
function PickerDialog<T>({ open: shown, close, onExited, children }: OverlayProps<T> & { children: ReactNode }) {
  useHistoryEntry(shown, () => close());
  return (
    <Dialog
      open={shown}
      onClose={() => close()}
      fullWidth
      maxWidth="sm"
      slotProps={{ paper: { sx: { borderRadius: '20px', overflow: 'hidden', m: 2, width: 'calc(100% - 32px)' } }, transition: { onExited } }}
    >
      {children}
    </Dialog>
  );
}

function open<T>(localId: number, selection: 'SINGLE' | 'MULTIPLE'): Promise<T | undefined> {
  return openOverlay<T>((props) => (
    <PickerDialog {...props}>
      <CodeView
        code={peopleListCode}
        waiting={
          <Box sx={{ height: '80dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <DefaultCircularProgressIndicator size={24} />
          </Box>
        }
      >
        {(PeopleListView) => (
          <PeopleListView
            localId={localId}
            selection={selection}
            showBack={false}
            onPickOne={(person) => props.close(person as T)}
            onPickMany={(people) => props.close(people as T)}
          />
        )}
      </CodeView>
    </PickerDialog>
  )).result;
}

/**
 * Lets the user mark people of a premises in a dialog. Resolves with the marked people, in the
 * order they were marked, when the user finishes; with undefined when the dialog is dismissed.
 */
export function pickPeople(localId: number): Promise<People[] | undefined> {
  return open<People[]>(localId, 'MULTIPLE');
}

/** Lets the user choose one person of a premises in a dialog; undefined when dismissed. */
export function pickPerson(localId: number): Promise<People | undefined> {
  return open<People>(localId, 'SINGLE');
}
