import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import { useLocation } from 'react-router';
import { skip } from 'rxjs';
import { useBloc, useObservable, useRequest } from '../../../velmorin-essentials/utils/hooks';
import { RequestStatus } from '../../../velmorin-essentials/utils/request-status';
import { RetryView } from '../../../velmorin-essentials/widgets/retry-view';
import { RULE_CREATE_STEPS, RuleCreateStep, RuleCreationBloc } from '../../bloc/rule-creation-bloc';
import type { RuleRecords } from '../../app-route-records';
import type { Rule } from '../../model/rule/rule';
import { ruleDeviceNames } from '../../model/rule/rule-item';
import { onHistoryStep } from '../../util/history-marks';
import { appNavigate, appPaths } from '../../util/navigation';
import { CoolBackButton } from '../../util-widgets/cool-back-button';
import { DefaultCircularProgressIndicator } from '../../util-widgets/default-circular-progress-indicator';
import { FitText } from '../../util-widgets/fit-text';
import { NotFoundPage } from '../../util-widgets/route-pages';
import { RuleActionsCreatePage } from './actions/rule-actions-create-page';
import { RuleConditionsCreatePage } from './condition/rule-condition-create-page';
import { dialogInHistory, RuleCreationProvider, RuleDeviceNamesProvider } from './rule-creation-context';
import { RuleSummaryPage } from './rule-summary-page';
import { loadRules, RulesListStore } from './rules-store';
import { draftInHistory, keepDraft } from './rule-wizard-history';
import { RuleTriggersCreatePage } from './triggers/rule-triggers-create-page';

/** How long the success mark shows before the wizard closes with the saved rule, ms. */
export const CLOSE_AFTER_SAVE_MS = 1000;

/** History state of a wizard opened from the rules list: leaving it goes back there. */
export interface RuleWizardState {
  fromRulesList: true;
}

function stepOfSearch(value: string | null): number {
  const index = Number(value ?? 0);
  return Number.isInteger(index) && index >= 0 && index < RULE_CREATE_STEPS.length ? index : 0;
}

/** The wizard's address at a step: the first step has no query. */
function stepAddress(pathname: string, step: number): string {
  return step === 0 ? pathname : `${pathname}?step=${step}`;
}

/** The wizard step of the page's address right now (not as last drawn). */
function stepInAddress(): number {
  return stepOfSearch(new URLSearchParams(window.location.search).get('step'));
}

/**
 * The rule wizard's route: a new rule, or a copy of a listed one by its id. Opened again by a
 * reload, it goes on with the rule as it was being built, at the step of its address.
 */
export function RuleCreatePage({ local, ruleId }: RuleRecords) {
  // The summaries name the devices of the record the route hands over, drawn again with it.
  const names = useMemo(() => ruleDeviceNames(local), [local]);
  return (
    <RuleDeviceNamesProvider names={names}>
      <WizardOrDraft key={`${local.id}-${ruleId ?? 'new'}`} localId={local.id} ruleId={ruleId} />
    </RuleDeviceNamesProvider>
  );
}

function WizardOrDraft({ localId, ruleId }: { localId: number; ruleId: number | undefined }) {
  // Read once: the entry's draft changes with every step, and the wizard keeps its own rule.
  const [draft] = useState(() => draftInHistory(localId, ruleId));
  if (draft) return <RuleWizard localId={localId} ruleId={ruleId} rule={draft.rule} openingName={draft.openingName} resumed />;
  if (ruleId === undefined) return <RuleWizard localId={localId} ruleId={undefined} />;
  return <EditRuleLoader localId={localId} ruleId={ruleId} />;
}

/**
 * What the wizard edits: a copy of the listed rule, made once, and its name as it was then (the
 * wizard renames the copy as the person types); none when the cloud no longer has it.
 */
interface EditedRule {
  rule: Rule | undefined;
  openingName: string;
}

function editedCopy(rule: Rule | undefined): EditedRule {
  const copy = rule?.clone();
  return { rule: copy, openingName: copy?.name ?? '' };
}

/**
 * Finds the rule among the ones the list downloaded (the whole list again after a reload of the
 * page) and hands the wizard a copy of it, never the listed rule.
 */
function EditRuleLoader({ localId, ruleId }: { localId: number; ruleId: number }) {
  const [listed] = useState(() => {
    const found = RulesListStore.find(localId, ruleId);
    return found && editedCopy(found);
  });
  const { state, retry } = useRequest<EditedRule>(
    listed ? null : async (signal) => {
      const rules = await loadRules(localId, signal);
      return rules && editedCopy(rules.find((r) => r.id === ruleId));
    },
    [listed, localId, ruleId],
  );
  const edited = listed ?? (state.status === RequestStatus.DONE ? state.data : undefined);
  if (edited?.rule) return <RuleWizard localId={localId} ruleId={ruleId} rule={edited.rule} openingName={edited.openingName} />;
  // The home's rules came without this one: an address that names nothing.
  if (state.status === RequestStatus.DONE) return <NotFoundPage />;
  let body: ReactNode;
  if (state.status === RequestStatus.ERROR) body = <RetryView onRetry={() => void retry()} />;
  else {
    body = (
      <Box sx={{ p: 3, display: 'flex', justifyContent: 'center' }}>
        <DefaultCircularProgressIndicator size={24} />
      </Box>
    );
  }
  return <WizardMessage localId={localId}>{body}</WizardMessage>;
}

function WizardMessage({ localId, children }: { localId: number; children: ReactNode }) {
  const location = useLocation();
  const fromList = (location.state as Partial<RuleWizardState> | null)?.fromRulesList === true;
  const back = () => (fromList ? appNavigate(-1) : appNavigate(appPaths.rules(localId), { replace: true }));
  return (
    <WizardScaffold title="Editar regra" onBack={back}>
      {children}
    </WizardScaffold>
  );
}

function WizardScaffold({ title, subtitle, onBack, children }: { title: string; subtitle?: string; onBack: () => void; children: ReactNode }) {
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary' }}>
      <AppBar position="static" sx={{ borderBottomLeftRadius: 16, borderBottomRightRadius: 16 }}>
        <Toolbar>
          <CoolBackButton onBack={onBack} />
          <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center', mr: 5 }}>
            <FitText minFontSize={12} variant="subtitle1" component="h1">
              {title}
            </FitText>
            {subtitle !== undefined && (
              <FitText minFontSize={12} variant="caption" component="p">
                {subtitle}
              </FitText>
            )}
          </Box>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {children}
      </Box>
    </Box>
  );
}

interface RuleWizardProps {
  localId: number;
  /** The rule being changed; undefined for a new one. */
  ruleId: number | undefined;
  /** The rule to build on: a copy of a listed rule, or a draft a reload kept. */
  rule?: Rule;
  /** Shown under "Editar regra": the name the rule had when the wizard opened. */
  openingName?: string;
  /** Opened again by a reload: the address holds the step, the history entries behind it the steps before. */
  resumed?: boolean;
}

/**
 * The four steps over one wizard state. Every step forward adds a history entry (`?step=N`), so
 * the system's back steps back through the wizard and, from the first step, leaves it with
 * nothing; "Anterior" goes back through the history too. Each entry keeps the rule as built so
 * far, so that a reload comes back to the step with its rule.
 */
function RuleWizard({ localId, ruleId, rule, openingName, resumed = false }: RuleWizardProps) {
  const [startStep] = useState(() => (resumed ? RULE_CREATE_STEPS[stepInAddress()] : undefined));
  const bloc = useBloc(() => new RuleCreationBloc(localId, rule, { step: startStep }), [localId, rule, startStep]);
  const location = useLocation();
  const step = useObservable(bloc.currentStepStream, bloc.currentStep);
  const fromList = (location.state as Partial<RuleWizardState> | null)?.fromRulesList === true;
  const editing = ruleId !== undefined;
  const [pathname] = useState(() => window.location.pathname);
  const stateRef = useRef(location.state);
  stateRef.current = location.state;
  // Set while the wizard goes back through its own entries to the page it was opened from.
  const leaving = useRef(false);

  const leave = useCallback(() => {
    if (!fromList) {
      appNavigate(appPaths.rules(localId), { replace: true });
      return;
    }
    // Back entry by entry until the address is no longer the wizard's: a count of steps would
    // miss entries a reload left behind (a dialog's, say) and stop inside the wizard.
    leaving.current = true;
    appNavigate(-1);
  }, [fromList, localId]);
  const leaveRef = useRef(leave);
  leaveRef.current = leave;

  // The step and the history are kept in step from the events themselves (a step emitted, a
  // history entry popped), never by comparing rendered values: the router may skip drawing an
  // address that was left at once, and a skipped entry must still step the wizard back.
  useEffect(() => {
    const keep = () => {
      if (!leaving.current && window.location.pathname === pathname) keepDraft(localId, ruleId, bloc.rule, openingName);
    };
    // A reload closes the dialogs that were open, and leaves their entries above the step's own:
    // the wizard steps back over them (none of its dialogs is open yet).
    let overClosedDialogs = dialogInHistory() !== 0;
    if (overClosedDialogs) appNavigate(-1);
    // An address whose step the wizard does not stand at (opened anew, without a draft, at a later step) shows where it does.
    const shownStep = RULE_CREATE_STEPS.indexOf(bloc.currentStep);
    if (!overClosedDialogs && !leaving.current && stepInAddress() !== shownStep) appNavigate(stepAddress(pathname, shownStep), { replace: true, state: stateRef.current });
    keep();

    let followingHistory = false;
    const steps = bloc.currentStepStream.pipe(skip(1)).subscribe((next) => {
      if (followingHistory) return;
      const wanted = RULE_CREATE_STEPS.indexOf(next);
      const shown = stepInAddress();
      if (wanted > shown) appNavigate(stepAddress(pathname, wanted), { state: stateRef.current });
      else if (wanted < shown) appNavigate(-(shown - wanted));
      keep();
    });
    const rules = bloc.ruleStream.pipe(skip(1)).subscribe(keep);
    const stopFollowing = onHistoryStep(() => {
      if (window.location.pathname !== pathname) return;
      if (overClosedDialogs) overClosedDialogs = dialogInHistory() !== 0;
      if (leaving.current || overClosedDialogs) {
        appNavigate(-1);
        return;
      }
      const shown = stepInAddress();
      const current = RULE_CREATE_STEPS.indexOf(bloc.currentStep);
      if (shown < current) {
        followingHistory = true;
        while (RULE_CREATE_STEPS.indexOf(bloc.currentStep) > shown && bloc.previousStep());
        followingHistory = false;
      } else if (shown > current) {
        // Forward is not taken: only the step pages decide whether a step may be left.
        appNavigate(-(shown - current));
      }
      keep();
    });
    return () => {
      steps.unsubscribe();
      rules.unsubscribe();
      stopFollowing();
    };
  }, [bloc, localId, openingName, pathname, ruleId]);

  // After a save the list must download its rules again, even when the wizard is left during the
  // second the success mark shows.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const sub = bloc.requestStatus.subscribe((status) => {
      if (status !== RequestStatus.DONE) return;
      RulesListStore.markStale(localId);
      clearTimeout(timer);
      timer = setTimeout(() => leaveRef.current(), CLOSE_AFTER_SAVE_MS);
    });
    return () => {
      sub.unsubscribe();
      clearTimeout(timer);
    };
  }, [bloc, localId]);

  let body: ReactNode;
  switch (step) {
    case RuleCreateStep.ACTIONS:
      body = <RuleActionsCreatePage key="actions" />;
      break;
    case RuleCreateStep.TRIGGERS:
      body = <RuleTriggersCreatePage key="triggers" />;
      break;
    case RuleCreateStep.CONDITIONS:
      body = <RuleConditionsCreatePage key="conditions" />;
      break;
    default:
      body = <RuleSummaryPage key="summary" />;
  }

  return (
    <RuleCreationProvider bloc={bloc}>
      <WizardScaffold title={editing ? 'Editar regra' : 'Nova regra'} subtitle={editing ? (openingName ?? '') : undefined} onBack={leave}>
        {body}
      </WizardScaffold>
    </RuleCreationProvider>
  );
}
