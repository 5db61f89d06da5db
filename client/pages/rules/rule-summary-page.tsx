/*
 * Draws the last wizard step from two streams of the bloc: the rule, shown as captioned sections,
 * and the save's status, which picks the bottom bar. The typed name lives in the page's state and
 * is copied to the bloc on each change. Finishing trims the name, refuses an empty one and hands
 * the rest to the bloc; the outcome comes back through the status stream, where a new error
 * becomes a snack bar message.
 */
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import Check from '@mui/icons-material/Check';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import Snackbar from '@mui/material/Snackbar';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ShowUp } from '../../../velmorin-essentials/animation/showup';
import { useObservable } from '../../../velmorin-essentials/utils/hooks';
import { RequestStatus } from '../../../velmorin-essentials/utils/request-status';
import type { RuleDeviceNames, RuleItem } from '../../model/rule/rule-item';
import { DefaultCircularProgressIndicator } from '../../util-widgets/default-circular-progress-indicator';
import { FlareSuccess } from '../../util-widgets/flare-widgets';
import { FormTextDivider } from '../../util-widgets/form-text-divider';
import { useRuleCreationBloc, useRuleDeviceNames } from './rule-creation-context';
import { ruleItemIcon, type RuleItemKind } from './rule-icons';

export const SAVE_ERROR_TEXT = 'Ocorreu um erro ao salvar a regra. Por favor, tente novamente.';
export const NO_NAME_TEXT = 'Você não deu um nome para esta regra.';

/**
 * A summary that throws or is missing becomes an empty text, so one bad item leaves a blank line
 * instead of breaking the whole page.
 */
function summaryText(item: RuleItem, names: RuleDeviceNames): string {
  try {
    return item.getResumeText(names) ?? '';
  } catch {
    return '';
  }
}

/**
 * The separator is drawn before each item but the first, so three items get two. It is hidden from
 * assistive technology, being only a visual joint. Items are keyed by position, which is enough
 * here because the rows hold no state of their own.
 */
function Section({ caption, kind, items, separator, names }: { caption: string; kind: RuleItemKind; items: RuleItem[]; separator: string; names: RuleDeviceNames }) {
  return (
    <>
      <FormTextDivider text={caption} />
      <List dense aria-label={caption}>
        {items.map((item, index) => (
          <Fragment key={index}>
            {index > 0 && (
              <Typography variant="caption" component="li" color="text.secondary" sx={{ display: 'block', pl: 9 }} aria-hidden>
                {separator}
              </Typography>
            )}
            <ListItem>
              <ListItemIcon>{ruleItemIcon(kind, item)}</ListItemIcon>
              <ListItemText primary={summaryText(item, names)} />
            </ListItem>
          </Fragment>
        ))}
      </List>
    </>
  );
}

/** The last step: the whole rule in words, its name and the save. */
export function RuleSummaryPage() {
  const bloc = useRuleCreationBloc();
  const names = useRuleDeviceNames();
  // The second argument serves as the value for the first draw, so the page has a rule before the
  // stream's first emission reaches it.
  const rule = useObservable(bloc.ruleStream, bloc.rule);
  const status = useObservable(bloc.requestStatus, bloc.status);
  // Read once, when the page mounts: a rule that already has a name starts with it, and later
  // emissions of the rule do not overwrite what is being typed.
  const [name, setName] = useState(() => bloc.rule.name ?? '');
  // The page's own snack bar stands above its bottom bar, so that it never covers "Finalizar".
  const [snack, setSnack] = useState<{ id: number; text: string } | undefined>(undefined);
  // The number is the Snackbar's key. Repeating the same message while it is shown goes from, say,
  // 1 to 2, which mounts a new bar with a full display time instead of leaving the old one to run
  // out.
  const showSnack = (text: string) => setSnack((last) => ({ id: (last?.id ?? 0) + 1, text }));

  // This relies on the stream emitting its current value on subscription: the first value received
  // is dropped whatever it is, and from the second on each ERROR shows the message. The effect
  // runs again only for another bloc, so redraws do not reset the flag.
  useEffect(() => {
    let shown = true;
    let first = true;
    const sub = bloc.requestStatus.subscribe((value) => {
      // The status replays its last value; an error shown before this page was placed is not told again.
      const replayed = first;
      first = false;
      if (!replayed && shown && value === RequestStatus.ERROR) showSnack(SAVE_ERROR_TEXT);
    });
    // The flag is lowered along with the subscription, so a value delivered during or after the
    // cleanup sets no state.
    return () => {
      shown = false;
      sub.unsubscribe();
    };
  }, [bloc]);

  const finish = () => {
    // "   " trims to length 0 and stops at the message, with nothing sent; "  Luz da  sala " is
    // sent as "Luz da  sala".
    const trimmed = name.trim();
    if (trimmed.length === 0) {
      showSnack(NO_NAME_TEXT);
      return;
    }
    // The promise is dropped on purpose: progress, success and failure are all read from the
    // request status.
    void bloc.commitRuleToServer(trimmed);
  };

  // The name is locked from the start of the save and stays so once it is done, so the field
  // cannot drift from what was sent. An error unlocks it for another try.
  const locked = status === RequestStatus.WAITING || status === RequestStatus.DONE;
  let bar: ReactNode;
  // While waiting, the progress display replaces both buttons, so this page offers neither a
  // second save nor a step back. Any status other than WAITING and DONE, ERROR included, brings
  // the buttons back.
  if (status === RequestStatus.WAITING) {
    bar = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 0.5 }} role="status">
        <ShowUp>
          <DefaultCircularProgressIndicator size={24} />
        </ShowUp>
        <ShowUp delay={50}>
          <Typography variant="caption">Salvando regra...</Typography>
        </ShowUp>
      </Box>
    );
  } else if (status === RequestStatus.DONE) {
    bar = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }} role="status" aria-label="Regra salva">
        <FlareSuccess size={56} />
      </Box>
    );
  } else {
    bar = (
      <>
        <Button color="inherit" startIcon={<ChevronLeft />} onClick={() => bloc.previousStep()} sx={{ flex: 1, justifyContent: 'flex-start', px: 2 }}>
          Anterior
        </Button>
        <Button color="inherit" endIcon={<Check />} onClick={finish} sx={{ flex: 1, justifyContent: 'flex-end', px: 2 }}>
          Finalizar
        </Button>
      </>
    );
  }

  // The middle box takes the remaining height and scrolls, and its zero minimum height lets it
  // shrink below its content; without that a long rule would push the bottom bar out of view.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box sx={{ p: 2 }}>
        <TextField
          fullWidth
          label="Nome da regra"
          value={name}
          disabled={locked}
          onChange={(e) => {
            // The text is kept untrimmed in both places, so spaces typed between words are not
            // eaten; trimming waits until the rule is finished.
            setName(e.target.value);
            // Kept with the rule, so that the name survives a step back or a reload.
            bloc.setName(e.target.value);
          }}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
        />
      </Box>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Section caption="Executar:" kind="action" items={rule.actions ?? []} separator="E" names={names} />
        <Section caption="Quando:" kind="trigger" items={rule.triggers ?? []} separator="OU" names={names} />
        {(rule.conditions ?? []).length > 0 && <Section caption="Mas apenas se..." kind="condition" items={rule.conditions!} separator="E" names={names} />}
      </Box>
      <Box sx={{ height: 'calc(56px + env(keyboard-inset-height, 0px))', bgcolor: 'background.paper', display: 'flex', flexShrink: 0 }}>{bar}</Box>
      <Snackbar
        key={snack?.id}
        open={snack !== undefined}
        autoHideDuration={4000}
        onClose={(_e, reason) => reason !== 'clickaway' && setSnack(undefined)}
        message={snack?.text}
        sx={{ bottom: 'calc(64px + env(keyboard-inset-height, 0px)) !important' }}
        slotProps={{ content: { sx: { borderRadius: 999 } } }}
      />
    </Box>
  );
}
