import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { RuleItem } from '../../model/rule/rule-item';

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

export interface RuleObjectCreationFrameProps {
  title: ReactNode;
  /** True when the working values make a complete item. */
  canBeFinished: boolean;
  /** Writes the working values into the item and gives it; called only on the confirm tap. */
  getFinishedObject: () => RuleItem;
  close: (item?: never) => void;
  children: ReactNode;
}

const DISABLED_GREY = '#9E9E9E';

/** The frame of every rule-item editor: its title, its controls and the confirm bar. */
export function RuleObjectCreationFrame({ title, canBeFinished, getFinishedObject, close, children }: RuleObjectCreationFrameProps) {
  const confirm = () => (close as (item?: RuleItem) => void)(getFinishedObject());
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', maxHeight: '100%', minHeight: 0 }}>
      <Box sx={{ px: 2, py: 1.5, textAlign: 'center' }}>
        <Typography variant="h6" component="h2" noWrap>
          {title}
        </Typography>
      </Box>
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

/** What an editor type that is not built yet shows in place of its controls. */
export function RuleEditorNotAvailable({ title, close }: { title: string; close: () => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ px: 2, py: 1.5, textAlign: 'center' }}>
        <Typography variant="h6" component="h2">
          {title}
        </Typography>
      </Box>
      <Typography sx={{ px: 3, pb: 2, textAlign: 'center' }} color="text.secondary">
        Este tipo de item ainda não está disponível neste aplicativo.
      </Typography>
      <ButtonBase onClick={close} sx={{ height: 48, width: '100%', bgcolor: DISABLED_GREY, color: '#fff' }}>
        <Typography variant="button">Fechar</Typography>
      </ButtonBase>
    </Box>
  );
}
