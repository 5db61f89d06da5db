/*
 * Shows a premises' rules as tiles and leads to the wizard for creating or editing one. The page
 * takes its list either from RulesListStore or from a download and hands each rule to a tile,
 * which switches it on and off or deletes it. A deletion calls back to the page, whose new key
 * remounts the request body and fetches the list again. A switch write does not reload: the tile
 * updates the shared rule object itself, so a list taken from the store later carries the accepted
 * state.
 */
import { useCallback, useRef, useState } from 'react';
import Add from '@mui/icons-material/Add';
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useNavigationType } from 'react-router';
import { ShowUp } from '../../../velmorin-essentials/animation/showup';
import type { PremisesRecords } from '../../app-route-records';
import type { Rule } from '../../model/rule/rule';
import { ruleDeviceNames, type RuleDeviceNames } from '../../model/rule/rule-item';
import { appNavigate, appPaths, usePageBack } from '../../util/navigation';
import { ConfigurationFrame, useConfigurationMixin } from '../../util-widgets/configuration-mixin';
import { CoolBackButton } from '../../util-widgets/cool-back-button';
import { FitText } from '../../util-widgets/fit-text';
import { showModalFutureCompleter } from '../../util-widgets/future-completer';
import { PullToRefresh } from '../../util-widgets/local-list-page';
import { OrvikDefaultRequestBody } from '../../util-widgets/orvik-default-request-body';
import type { RuleWizardState } from './rule-create-page';
import { resumeTextOf } from './rule-items-step';
import { loadRules, removeRule, RulesListStore } from './rules-store';
import { encodePart } from '../../util/uri-encoding';
import { DRAWN_LINE_MAX, drawnText } from '../../util/drawn-text';

export const EMPTY_RULES_TEXT = "Nenhuma regra cadastrada.\nToque no botão '+' para criar a primeira :)";

/**
 * Sent along with both ways into the wizard, a new rule and an edit, so that it can tell it was
 * opened from this list.
 */
const WIZARD_STATE: RuleWizardState = { fromRulesList: true };

/** The summaries of a rule's triggers, one a line, or nothing for a rule without triggers. */
export function ruleSubtitle(rule: Rule, names: RuleDeviceNames): string | undefined {
  // Rules read from JSON may lack the list altogether, so absent counts as empty. Two triggers A
  // and B give "A", a line break, then "ou B"; the caller has to draw it with line breaks kept.
  const triggers = rule.triggers ?? [];
  if (triggers.length === 0) return undefined;
  return triggers.map((trigger) => resumeTextOf(trigger, names)).join('\nou ');
}

/** The switch's path: the new state, "true" or "false", is its last segment. */
export function ruleActivePath(rule: Rule, enabled: boolean): string {
  // Both ids are encoded as single path segments. The write needs nothing in its body, since the
  // path already carries the new state.
  return `/v1/locals/${encodePart(rule.localId)}/rules/${encodePart(rule.id ?? '')}/active/${enabled ? 'true' : 'false'}`;
}

/** The automation rules of one premises, drawn again with the premises' record: the summaries name its devices. */
export function RulesListPage({ local }: PremisesRecords) {
  const localId = local.id;
  // Worked out on each draw rather than once, so a renamed device shows in the summaries as soon
  // as the premises' record changes.
  const names = ruleDeviceNames(local);
  const navigationType = useNavigationType();
  const back = usePageBack();
  // Back from the wizard without a save, the list shows the rules it had; anything else downloads them.
  const [reuse] = useState(() => navigationType === 'POP' && !RulesListStore.isStale(localId) && RulesListStore.get(localId) !== undefined);
  // A new key throws the shown list and its tiles away and downloads the rules again.
  const [reloadKey, setReloadKey] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  // Adding to the previous key gives a new value on each call, so two reloads in a row are not
  // merged into none. Tiles and pull-to-refresh share this one function.
  const reload = useCallback(() => setReloadKey((key) => key + 1), []);
  // The stored list can serve only the first request, at key 0; from key 1 on the rules are
  // downloaded, even if the page opened with a stored list. The choice to reuse was fixed at
  // mounting, so a list marked stale later does not alter it. A stored list is wrapped in a
  // resolved promise so that both sources look the same to the request body.
  const request = (signal: AbortSignal) => (reuse && reloadKey === 0 ? Promise.resolve(RulesListStore.get(localId)) : loadRules(localId, signal));

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary', position: 'relative' }}>
      <AppBar position="static" sx={{ borderBottomLeftRadius: 16, borderBottomRightRadius: 16 }}>
        <Toolbar>
          <CoolBackButton onBack={back} />
          <Typography variant="h6" component="h1" sx={{ flex: 1, textAlign: 'center', mr: 5 }}>
            Regras inteligentes
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0 }}>
        <OrvikDefaultRequestBody<Rule[]>
          key={reloadKey}
          request={request}
          builder={(rules) =>
            rules.length === 0 ? (
              <ShowUp offset={0.2}>
                <Typography sx={{ whiteSpace: 'pre-line', textAlign: 'center', p: 4 }}>{EMPTY_RULES_TEXT}</Typography>
              </ShowUp>
            ) : (
              <PullToRefresh onRefresh={async () => reload()} scroller={scroller}>
                <ShowUp offset={0.05}>
                  <Box component="ul" aria-label="Regras" sx={{ listStyle: 'none', m: 0, p: 1.5, pb: 12, display: 'flex', flexDirection: 'column', gap: 1 }}>
                    {rules.map((rule) => (
                      <li key={rule.id}>
                        <RuleTile rule={rule} names={names} onRuleEdited={reload} />
                      </li>
                    ))}
                  </Box>
                </ShowUp>
              </PullToRefresh>
            )
          }
        />
      </Box>
      <Fab
        color="secondary"
        aria-label="Nova regra"
        sx={{ position: 'absolute', right: 16, bottom: 16, width: 56, height: 56 }}
        onClick={() => appNavigate(appPaths.ruleCreate(localId), { state: WIZARD_STATE })}
      >
        <Add />
      </Fab>
    </Box>
  );
}

/**
 * The tile changes the rule object it is given: accepted writes are stored in it, while the switch
 * position, the write counters and the open question are the tile's own and go when it is
 * unmounted.
 */
export function RuleTile({ rule, names, onRuleEdited }: { rule: Rule; names: RuleDeviceNames; onRuleEdited?: () => void }) {
  const { requester, status } = useConfigurationMixin();
  // Seeded once from the rule and then led by submit. It may differ from rule.enabled while a
  // write waits, which is why the two are kept apart.
  const [enabled, setEnabled] = useState(rule.enabled);
  // A write unanswered for long lets the switch go, so writes may overlap and answer out of order.
  const writes = useRef({ sent: 0, accepted: 0, newestRefused: false });
  // Tapping the bin only opens the question; the deletion starts from its confirming button.
  const [asking, setAsking] = useState(false);
  const name = drawnText(rule.name);
  const subtitle = ruleSubtitle(rule, names);

  const submit = async (value: boolean) => {
    // The counters sit in a ref because overlapping calls must all see the same current numbers,
    // and changing them needs no redraw.
    const w = writes.current;
    // Writes count from 1, so the initial accepted value 0 is below each of them. Example: off is
    // write 1 and on is write 2. If 2 is accepted first, accepted becomes 2, and a late acceptance
    // of 1 fails the test 1 > 2 and is ignored.
    const write = ++w.sent;
    // A new write takes over the switch, so an earlier refusal must no longer pull it back to the
    // rule's state.
    w.newestRefused = false;
    // The switch moves at once, before the answer; the rule itself changes only when the write is
    // accepted.
    setEnabled(value);
    const ok = await requester.performFullRequest({ url: ruleActivePath(rule, value), localId: rule.localId, body: {} });
    // The cloud applies the writes in the order they were sent: the latest accepted one is the
    // rule's state (a copy made for editing keeps it), and an older one answered late changes nothing.
    if (ok && write > w.accepted) {
      w.accepted = write;
      rule.setEnabled(value);
    }
    // Only the refusal of the newest write counts. The mark outlives this call on purpose: for a
    // rule that is on, if write 2 (on) is refused, the switch shows on; if write 1 (off) is then
    // accepted late, the rule becomes off and the line below moves the switch to off too.
    if (!ok && write === w.sent) w.newestRefused = true;
    // The switch shows the newest write while it waits or stands; once it is refused, what the cloud holds.
    if (w.newestRefused) setEnabled(rule.enabled);
  };

  const remove = () => {
    // The question closes first, so that it does not stand open together with the progress modal.
    setAsking(false);
    showModalFutureCompleter({
      title: 'Apagando regra...',
      // Passed as a function, so building these options sends nothing by itself. A successful
      // deletion also marks the premises' list stale, so a later visit does not reuse the stored
      // list that still holds this rule.
      futureConstructor: () => removeRule(rule),
      onCompleted: () => onRuleEdited?.(),
    });
  };

  const edit = () => {
    // A rule without an id has no edit address, so the tap does nothing. The test is against
    // undefined, so an id of 0 would still open.
    if (rule.id !== undefined) appNavigate(appPaths.ruleEdit(rule.localId, rule.id), { state: WIZARD_STATE });
  };

  // The switch and the bin stand beside the action area, not inside it, so tapping them does not
  // open the wizard as well.
  return (
    <ConfigurationFrame status={status}>
      <Card sx={{ borderRadius: '10px' }} aria-label={name}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <CardActionArea onClick={edit} sx={{ flex: 1, minWidth: 0, borderRadius: '10px', px: 2, py: 1 }}>
            <FitText minFontSize={10} maxLines={2} variant="body2" component="h2">
              {name}
            </FitText>
            {subtitle !== undefined && (
              <Typography variant="caption" component="p" color="text.secondary" sx={{ fontStyle: 'italic', whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
                {drawnText(subtitle, DRAWN_LINE_MAX)}
              </Typography>
            )}
          </CardActionArea>
          <Switch
            color="secondary"
            checked={enabled}
            onChange={(_e, value) => void submit(value)}
            slotProps={{ input: { 'aria-label': `Regra ativa: ${name}` } }}
          />
          <IconButton aria-label={`Apagar regra ${name}`} onClick={() => setAsking(true)} sx={{ mr: 0.5 }}>
            <DeleteOutline sx={{ fontSize: 24 }} />
          </IconButton>
        </Box>
      </Card>
      <Dialog open={asking} onClose={() => setAsking(false)}>
        <DialogTitle>Apagar regra</DialogTitle>
        <DialogContent>
          <DialogContentText>Reseja realmente apagar esta regra?</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button color="inherit" onClick={() => setAsking(false)}>
            Cancelar
          </Button>
          <Button color="secondary" sx={{ fontWeight: 'bold' }} onClick={remove}>
            Apagar
          </Button>
        </DialogActions>
      </Dialog>
    </ConfigurationFrame>
  );
}
