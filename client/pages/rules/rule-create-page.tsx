import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useLocation, useNavigate } from 'react-router';
import { skip } from 'rxjs';
import { useBloc, useObservable } from '../../../velmorin-essentials/utils/hooks';
import { RequestStatus } from '../../../velmorin-essentials/utils/request-status';
import { RULE_CREATE_STEPS, RuleCreateStep, RuleCreationBloc } from '../../bloc/rule-creation-bloc';
import { getRules } from '../../http/vehicle-requests';
import type { RuleRecords } from '../../app-route-records';
import type { Rule } from '../../model/rule/rule';
import { LocalObserver } from '../../util/local-observer';
import { appPaths } from '../../util/navigation';
import { CoolBackButton } from '../../util-widgets/cool-back-button';
import { DefaultCircularProgressIndicator } from '../../util-widgets/default-circular-progress-indicator';
import { FitText } from '../../util-widgets/fit-text';
import { RuleActionsCreatePage } from './actions/rule-actions-create-page';
import { RuleConditionsCreatePage } from './condition/rule-condition-create-page';
import { RuleCreationProvider } from './rule-creation-context';
import { RuleSummaryPage } from './rule-summary-page';
import { RulesListStore } from './rules-store';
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

/** The wizard step of the page's address right now (not as last drawn). */
function stepInAddress(): number {
  return stepOfSearch(new URLSearchParams(window.location.search).get('step'));
}

/** The rule wizard's route: a new rule, or a copy of a listed one by its id. */
export function RuleCreatePage({ local, ruleId }: RuleRecords) {
  const localId = local.id;
  if (ruleId === undefined) return <RuleWizard key={`new-${localId}`} localId={localId} />;
  return <EditRuleLoader key={`${localId}-${ruleId}`} localId={localId} ruleId={ruleId} />;
}

type Loaded = { state: 'loading' } | { state: 'failed' } | { state: 'missing' } | { state: 'ready'; rule: Rule };

/**
 * Finds the rule among the ones the list downloaded (the whole list again after a reload of the
 * page) and hands the wizard a copy of it, never the listed rule.
 */
function EditRuleLoader({ localId, ruleId }: { localId: number; ruleId: number }) {
  const [loaded, setLoaded] = useState<Loaded>(() => {
    const listed = RulesListStore.find(localId, ruleId);
    const copy = listed?.clone();
    return copy ? { state: 'ready', rule: copy } : { state: 'loading' };
  });
  useEffect(() => {
    if (loaded.state !== 'loading') return undefined;
    let current = true;
    getRules(localId).then(
      (rules) => {
        if (!current) return;
        if (!rules) return setLoaded({ state: 'failed' });
        RulesListStore.put(localId, rules);
        const copy = rules.find((r) => r.id === ruleId)?.clone();
        setLoaded(copy ? { state: 'ready', rule: copy } : { state: 'missing' });
      },
      () => current && setLoaded({ state: 'failed' }),
    );
    return () => {
      current = false;
    };
  }, [loaded.state, localId, ruleId]);

  if (loaded.state === 'ready') return <RuleWizard localId={localId} rule={loaded.rule} />;
  if (loaded.state === 'loading') return <WizardMessage localId={localId} busy />;
  return <WizardMessage localId={localId} text={loaded.state === 'missing' ? 'Regra não encontrada.' : 'Ops, algo saiu errado.\nPoderia tentar novamente?'} />;
}

function WizardMessage({ localId, text, busy = false }: { localId: number; text?: string; busy?: boolean }) {
  const navigate = useNavigate();
  const location = useLocation();
  const fromList = (location.state as Partial<RuleWizardState> | null)?.fromRulesList === true;
  const back = () => (fromList || !Number.isSafeInteger(localId) ? void navigate(-1) : void navigate(appPaths.rules(localId), { replace: true }));
  return (
    <WizardScaffold title="Editar regra" onBack={back}>
      <Box sx={{ p: 3, display: 'flex', justifyContent: 'center' }}>
        {busy ? <DefaultCircularProgressIndicator size={24} /> : <Typography sx={{ whiteSpace: 'pre-line', textAlign: 'center' }}>{text}</Typography>}
      </Box>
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

/**
 * The four steps over one wizard state. Every step forward adds a history entry (`?step=N`), so
 * the system's back steps back through the wizard and, from the first step, leaves it with
 * nothing; "Anterior" goes back through the history too.
 */
function RuleWizard({ localId, rule }: { localId: number; rule?: Rule }) {
  const bloc = useBloc(() => new RuleCreationBloc(localId, rule), [localId, rule]);
  const navigate = useNavigate();
  const location = useLocation();
  const step = useObservable(bloc.currentStepStream, bloc.currentStep);
  const fromList = (location.state as Partial<RuleWizardState> | null)?.fromRulesList === true;
  const [openingName] = useState(() => rule?.name ?? '');
  const [pathname] = useState(() => window.location.pathname);
  const stateRef = useRef(location.state);
  stateRef.current = location.state;

  const leave = useCallback(() => {
    if (fromList) void navigate(-(stepInAddress() + 1));
    else void navigate(appPaths.rules(localId), { replace: true });
  }, [fromList, localId, navigate]);
  const leaveRef = useRef(leave);
  leaveRef.current = leave;

  // The step and the history are kept in step from the events themselves (a step emitted, a
  // history entry popped), never by comparing rendered values: the router may skip drawing an
  // address that was left at once, and a skipped entry must still step the wizard back.
  useEffect(() => {
    // A page opened again at a later step (a reload) starts over at the first: its rule is new.
    if (stepInAddress() !== 0) void navigate({ search: '' }, { replace: true, state: stateRef.current });
    let followingHistory = false;
    const sub = bloc.currentStepStream.pipe(skip(1)).subscribe((next) => {
      if (followingHistory) return;
      const wanted = RULE_CREATE_STEPS.indexOf(next);
      const shown = stepInAddress();
      if (wanted > shown) void navigate({ search: `?step=${wanted}` }, { state: stateRef.current });
      else if (wanted < shown) void navigate(-(shown - wanted));
    });
    const onPop = () => {
      if (window.location.pathname !== pathname) return;
      const shown = stepInAddress();
      const current = RULE_CREATE_STEPS.indexOf(bloc.currentStep);
      if (shown < current) {
        followingHistory = true;
        while (RULE_CREATE_STEPS.indexOf(bloc.currentStep) > shown && bloc.previousStep());
        followingHistory = false;
      } else if (shown > current) {
        // Forward is not taken: only the step pages decide whether a step may be left.
        window.history.go(-(shown - current));
      }
    };
    window.addEventListener('popstate', onPop);
    return () => {
      sub.unsubscribe();
      window.removeEventListener('popstate', onPop);
    };
  }, [bloc, navigate, pathname]);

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
      <WizardScaffold title={rule ? 'Editar regra' : 'Nova regra'} subtitle={rule ? openingName : undefined} onBack={leave}>
        {/* The steps name the premises' devices: they follow its live record. */}
        <LocalObserver
          localId={localId}
          loading={
            <Box sx={{ p: 3, display: 'flex', justifyContent: 'center' }}>
              <DefaultCircularProgressIndicator size={24} />
            </Box>
          }
          localNotFound={<Typography sx={{ p: 3, textAlign: 'center' }}>Local não encontrado.</Typography>}
          builder={() => body}
        />
      </WizardScaffold>
    </RuleCreationProvider>
  );
}
