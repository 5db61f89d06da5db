/*
 * Draws a wizard step that lists one kind of a rule's items and lets the user add, edit and remove
 * them or move between steps. A `StepDesign` supplies what differs from step to step, so the
 * component itself knows nothing of triggers, conditions or actions. The rule is read from the
 * wizard's bloc, and changes go back to it through the design's `add` and `remove`; the component
 * keeps no copy of the list. Adding runs through dialogs that answer with an item or with nothing,
 * and nothing leaves the rule as it was.
 */
import { Fragment, type ReactNode } from 'react';
import Add from '@mui/icons-material/Add';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { ShowUp } from '../../../velmorin-essentials/animation/showup';
import { useObservable } from '../../../velmorin-essentials/utils/hooks';
import type { RuleCreationBloc } from '../../bloc/rule-creation-bloc';
import type { Rule } from '../../model/rule/rule';
import type { RuleDeviceNames, RuleItem } from '../../model/rule/rule-item';
import { haptics } from '../../platform/haptics';
import { ruleItemIcon, type RuleItemKind } from './rule-icons';
import { showRuleDialog, useOwnedDialogs, useRuleCreationBloc, useRuleDeviceNames } from './rule-creation-context';

/** The summary of an item for its row: "-" when it has none, and when its parameters do not read. */
export function resumeTextOf(item: RuleItem, names: RuleDeviceNames): string {
  // Caught for each item, so one with unreadable parameters loses only its own text and its row
  // can still be edited or removed. `??` replaces a missing summary only; an empty text would stay
  // empty.
  try {
    return item.getResumeText(names) ?? '-';
  } catch {
    return '-';
  }
}

/** What one of the first three steps shows and does. */
export interface StepDesign {
  /**
   * Handed to `ruleItemIcon`, where the same type can get another icon in each list.
   */
  kind: RuleItemKind;
  /**
   * Runs on every render and must give an array even for a rule without such items, because its
   * length is read at once.
   */
  items: (rule: Rule) => RuleItem[];
  addLabel: string;
  emptyIcon: ReactNode;
  /**
   * Line breaks in this text and in the hint are kept when drawn.
   */
  emptyText: string;
  emptyHint: string;
  /**
   * Shown above the list and also used as the list's accessible name.
   */
  header: string;
  headerItalic: boolean;
  /**
   * Stands between rows and never before the first, so three items show it twice. It is hidden
   * from screen readers.
   */
  separator: string;
  /** "Anterior" at the start of the bar. */
  previous: boolean;
  /** The label of the control at the end of the bar, when it is shown for this rule. */
  next: (rule: Rule) => string | undefined;
  /** False hides the bar (the actions step without an action). */
  barShown: (rule: Rule) => boolean;
  /** Opens the chooser and then the chosen type's editor; resolves with the new item or nothing. */
  chooseAndCreate: (bloc: RuleCreationBloc, own: ReturnType<typeof useOwnedDialogs>) => Promise<RuleItem | undefined>;
  /** Opens the editor of an item the rule holds; resolves with it when confirmed. */
  edit: (bloc: RuleCreationBloc, item: RuleItem, own: ReturnType<typeof useOwnedDialogs>) => Promise<RuleItem | undefined>;
  /**
   * Receives new items and edited ones alike, so it has to cope with an item the rule already
   * holds.
   */
  add: (bloc: RuleCreationBloc, item: RuleItem) => void;
  /**
   * Called directly by the row's button, with no question asked first.
   */
  remove: (bloc: RuleCreationBloc, item: RuleItem) => void;
}

/**
 * In pixels. The add button uses it too: it floats 56 + 16 = 72 above the bottom while the bar is
 * shown and 16 when it is hidden.
 */
const BAR_HEIGHT = 56;

/** Opens a chooser, then an editor for the chosen type, each in its own dialog. */
export async function chooseThenEdit<T>(
  bloc: RuleCreationBloc,
  own: ReturnType<typeof useOwnedDialogs>,
  chooser: (choose: (type: T) => void) => ReactNode,
  chooserLabel: string,
  editor: (type: T, close: (item?: RuleItem) => void) => ReactNode,
): Promise<RuleItem | undefined> {
  // The dialog's `close` serves as the chooser's `choose`, so picking a type closes the chooser
  // with that type as its result.
  const choice = showRuleDialog<T>(bloc, (close) => chooser(close), { label: chooserLabel });
  // Registered before the wait, so that leaving the page closes a chooser that is still open. The
  // cast is there because `own` takes handles of unknown results.
  own(choice as never);
  // The result arrives only after the chooser's history entry is gone. Opening the editor any
  // sooner would stack its entry on top of the chooser's.
  const type = await choice.result;
  // Dismissing the chooser, or leaving the page under it, ends here and no editor opens. The
  // comparison is with undefined, so a falsy type would still count as a choice.
  if (type === undefined) return undefined;
  const editing = showRuleDialog<RuleItem>(bloc, (close) => editor(type, close), { radius: 20, label: 'Editor' });
  // Closing by way of the page gives undefined, so a half-filled item never reaches the rule.
  own(editing as never);
  return editing.result;
}

/**
 * Must be drawn inside the wizard's provider, as `useRuleCreationBloc` throws without one. The
 * list, the label of the forward control and the bar's visibility all come from the same rule
 * value, so they agree within a render.
 */
export function RuleItemsStep({ design }: { design: StepDesign }) {
  const bloc = useRuleCreationBloc();
  const names = useRuleDeviceNames();
  const rule = useObservable(bloc.ruleStream, bloc.rule);
  const own = useOwnedDialogs();
  const items = design.items(rule);
  const next = design.next(rule);
  const barShown = design.barShown(rule);

  // The rule is touched only after both dialogs are done and an item came back.
  const add = async () => {
    const item = await design.chooseAndCreate(bloc, own);
    if (item) design.add(bloc, item);
  };
  const edit = async (item: RuleItem) => {
    const edited = await design.edit(bloc, item, own);
    // Confirming writes into the item the rule already holds; passing it to `add` is how the bloc
    // learns of the change.
    if (edited) design.add(bloc, edited);
  };
  const step = (forward: boolean) => {
    // The vibration is not waited for, so the step changes at once.
    void haptics().lightImpact();
    if (forward) bloc.nextStep();
    else bloc.previousStep();
  };

  // The outer box is the anchor for the floating add button, and only the inner box scrolls. The
  // bar shrinks to height 0 instead of being removed, so that its height can animate, while its
  // buttons are left out as soon as it is hidden. Rows are keyed by index: after a removal the
  // next item takes over the key, so a row must not keep state tied to its item. The list's bottom
  // padding lets the last row scroll clear of the add button.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, position: 'relative' }}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {items.length === 0 ? (
          <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', px: 4, pb: 10 }}>
            <ShowUp>
              <Box sx={{ fontSize: 48, display: 'flex' }}>{design.emptyIcon}</Box>
            </ShowUp>
            <ShowUp delay={50}>
              <Typography sx={{ whiteSpace: 'pre-line', mt: 1 }}>{design.emptyText}</Typography>
            </ShowUp>
            <ShowUp delay={100}>
              <Typography variant="caption" component="p" color="text.secondary" sx={{ whiteSpace: 'pre-line', mt: 1 }}>
                {design.emptyHint}
              </Typography>
            </ShowUp>
          </Box>
        ) : (
          <ShowUp offset={0.05}>
            <Typography variant="caption" component="p" color="text.secondary" sx={{ textAlign: 'center', fontStyle: design.headerItalic ? 'italic' : 'normal', px: 2, pt: 2 }}>
              {design.header}
            </Typography>
            <List dense sx={{ pb: 12 }} aria-label={design.header}>
              {items.map((item, index) => (
                <Fragment key={index}>
                  {index > 0 && (
                    <Typography variant="caption" component="li" color="text.secondary" sx={{ display: 'block', pl: 9 }} aria-hidden>
                      {design.separator}
                    </Typography>
                  )}
                  <ListItem
                    disablePadding
                    secondaryAction={
                      <IconButton edge="end" aria-label="Remover" onClick={() => design.remove(bloc, item)}>
                        <DeleteOutline sx={{ fontSize: 24 }} />
                      </IconButton>
                    }
                  >
                    <ListItemButton onClick={() => void edit(item)}>
                      <ListItemIcon>{ruleItemIcon(design.kind, item)}</ListItemIcon>
                      <ListItemText primary={resumeTextOf(item, names)} />
                    </ListItemButton>
                  </ListItem>
                </Fragment>
              ))}
            </List>
          </ShowUp>
        )}
      </Box>
      <Fab
        variant="extended"
        color="secondary"
        onClick={() => void add()}
        sx={{ position: 'absolute', left: '50%', transform: 'translateX(-50%)', bottom: (barShown ? BAR_HEIGHT : 0) + 16, transition: 'bottom 200ms' }}
      >
        <Add sx={{ mr: 1 }} />
        {design.addLabel}
      </Fab>
      <Box
        component="nav"
        aria-label="Etapas"
        sx={{
          height: barShown ? `calc(${BAR_HEIGHT}px + env(keyboard-inset-height, 0px))` : 0,
          overflow: 'hidden',
          transition: 'height 200ms',
          bgcolor: 'background.paper',
          display: 'flex',
          flexShrink: 0,
        }}
      >
        {barShown && design.previous && (
          <Button color="inherit" startIcon={<ArrowBack />} onClick={() => step(false)} sx={{ flex: 1, justifyContent: 'flex-start', px: 2 }}>
            Anterior
          </Button>
        )}
        {barShown && next !== undefined && (
          <Button color="inherit" endIcon={<ArrowForward />} onClick={() => step(true)} sx={{ flex: 1, justifyContent: 'flex-end', px: 2 }}>
            {next}
          </Button>
        )}
      </Box>
    </Box>
  );
}
