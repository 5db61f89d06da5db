import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { readOrNothing, type RuleItem } from '../../model/rule/rule-item';

/**
 * What every rule-item editor is given: the item to change (none for a new one), the premises,
 * and how to close its dialog. An editor changes the item only on "Confirmar" and closes with
 * it; closing any other way hands back nothing and leaves the item as it was.
 */
export interface RuleEditorProps<T extends RuleItem> {
  item?: T;
  localId: number;
  close: (item?: T) => void;
}

export interface RuleObjectCreationFrameProps<T extends RuleItem> {
  title: ReactNode;
  /** True when the working values make a complete item. */
  canBeFinished: boolean;
  /** Writes the working values into the item and gives it; called only on the confirm tap. */
  getFinishedObject: () => T;
  close: (item?: T) => void;
  children: ReactNode;
}

const DISABLED_GREY = '#9E9E9E';

/** The frame of every rule-item editor: its title, its controls and the confirm bar. */
export function RuleObjectCreationFrame<T extends RuleItem>({ title, canBeFinished, getFinishedObject, close, children }: RuleObjectCreationFrameProps<T>) {
  const confirm = () => close(getFinishedObject());
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', maxHeight: '100%', minHeight: 0 }}>
      <EditorTitle>{title}</EditorTitle>
      <Box sx={{ flex: '0 1 auto', minHeight: 0, overflowY: 'auto', px: 2, pb: 2 }}>{children}</Box>
      <ButtonBase
        disabled={!canBeFinished}
        onClick={canBeFinished ? confirm : undefined}
        sx={{
          height: 48,
          width: '100%',
          flexShrink: 0,
          bgcolor: canBeFinished ? 'secondary.main' : DISABLED_GREY,
          color: canBeFinished ? 'secondary.contrastText' : '#fff',
          transition: 'background-color 300ms',
        }}
      >
        <Typography variant="button">Confirmar</Typography>
      </ButtonBase>
    </Box>
  );
}

function EditorTitle({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ px: 2, py: 1.5, textAlign: 'center' }}>
      <Typography variant="h6" component="h2" noWrap>
        {children}
      </Typography>
    </Box>
  );
}

/** What an editor shows in place of its controls when it has none for the item: a notice and "Fechar". */
export function RuleEditorNotAvailable({ title, close, text = 'Este tipo de item ainda não está disponível neste aplicativo.' }: { title: string; close: () => void; text?: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <EditorTitle>{title}</EditorTitle>
      <Typography role="alert" sx={{ px: 3, pb: 2, textAlign: 'center' }} color="text.secondary">
        {text}
      </Typography>
      <ButtonBase onClick={close} sx={{ height: 48, width: '100%', bgcolor: DISABLED_GREY, color: '#fff' }}>
        <Typography variant="button">Fechar</Typography>
      </ButtonBase>
    </Box>
  );
}

export interface StartValue<T> {
  value: T;
  set: (value: T) => void;
  /** Hands the value to `write`, unless the stored value did not read and the user left the field alone. */
  save: (write: (value: T) => void) => void;
}

/**
 * A working value read once from the edited item. A stored value of another kind than its
 * accessor reads starts as `asStored` gives it (empty, or what of it does read), and confirming
 * leaves the stored value as it was unless the user changed the field.
 */
export function useStartValue<T>(read: () => T, asStored: () => T): StartValue<T> {
  const [start] = useState(() => {
    const readable = readOrNothing(() => ({ value: read() }));
    return readable ? { value: readable.value, readable: true } : { value: asStored(), readable: false };
  });
  const [value, setValue] = useState(start.value);
  const touched = useRef(false);
  return {
    value,
    set: (next) => {
      touched.current = true;
      setValue(next);
    },
    save: (write) => {
      if (start.readable || touched.current) write(value);
    },
  };
}
