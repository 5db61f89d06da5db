// The guardian-angel page inside the vehicle's security sheet: where the watch goes, the search of
// a new destination by text or voice, and the activation.

import AccessTime from '@mui/icons-material/AccessTime';
import Cancel from '@mui/icons-material/Cancel';
import Close from '@mui/icons-material/Close';
import MicNone from '@mui/icons-material/MicNone';
import MicOff from '@mui/icons-material/MicOff';
import Pause from '@mui/icons-material/Pause';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { green } from '@mui/material/colors';
import { useEffect, useRef, type ReactNode } from 'react';
import { ShowUp } from '../../velmorin-essentials/animation/showup';
import { useBloc, useObservable } from '../../velmorin-essentials/utils/hooks';
import { RequestStatus } from '../../velmorin-essentials/utils/request-status';
import { useOverlayClose } from '../../velmorin-essentials/widgets/overlay-host';
import { RetryView } from '../../velmorin-essentials/widgets/retry-view';
import { CurrentScreen, GuardianAngelBloc } from '../bloc/guardian-angel-bloc';
import type { GeoPoint } from '../model/geo-point';
import { GuardianAngelState } from '../model/guardian-angel';
import type { Local } from '../model/local';
import { recognizerDelaysTexts } from '../platform/speech-recognition';
import { DefaultCircularProgressIndicator } from '../util-widgets/default-circular-progress-indicator';
import { FlareError, FlareSuccess } from '../util-widgets/flare-widgets';
import { showModalFutureCompleter } from '../util-widgets/future-completer';
import { OrvikGlyph, OrvikIcon } from '../util/icons';
import { LocalObserver } from '../util/local-observer';
import { SpeechRecognitionState } from '../util/speech-recognition-helper';
import { stopGuardianAngel } from '../bloc/vehicle-security';

/** A successful activation closes the sheet this long after the success mark shows, ms. */
export const CLOSE_AFTER_SUCCESS_MS = 900;

/** The destination title as the direction card shows it: 22 characters, a dot when much longer. */
export function directionTitle(title: string | undefined): string {
  // A missing title and an empty one get the same fallback, so the card has a line of text even
  // when the watch has no named destination.
  if (title === undefined || title === '') return 'Local desconhecido';
  // The limit is inclusive: a title of exactly 22 characters is returned untouched.
  if (title.length <= 22) return title;
  // Titles of 23 or 24 characters lose their tail with no mark; the dot starts at 25. A title of
  // 30 characters becomes its first 22 plus the dot, 23 in all, so the result is never longer than
  // 23.
  return title.length > 24 ? `${title.slice(0, 22)}.` : title.slice(0, 22);
}

/**
 * A premises without a guardian angel record, or with a record that has no state, counts as OFF.
 * Callers can then compare states without a null check of their own.
 */
function stateOf(local: Local): GuardianAngelState {
  return local.guardianAngel?.state ?? GuardianAngelState.OFF;
}

function TopBar({ local }: { local: Local }) {
  // The bar's colour and its data-state follow ON alone. DEVIATION is drawn here like OFF,
  // although the search panel still shows the direction card in that state, so the two tests are
  // not interchangeable.
  const on = stateOf(local) === GuardianAngelState.ON;
  return (
    <Paper
      elevation={4}
      sx={{
        position: 'relative',
        height: 80,
        mt: 'env(safe-area-inset-top, 0px)',
        borderRadius: 0,
        borderBottomLeftRadius: 16,
        borderBottomRightRadius: 16,
        bgcolor: on ? green[700] : 'transparent',
        transition: 'background-color 300ms',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
      data-state={on ? 'on' : 'off'}
      role="region"
      aria-label="Estado do Anjo da Guarda"
    >
      <OrvikIcon glyph={OrvikGlyph.GUARDIAN_ANGEL} size={70} sx={{ position: 'absolute', opacity: 0.15, color: on ? '#fff' : 'secondary.main' }} />
      <Typography variant="h5" component="h2" sx={on ? { color: '#fff', textShadow: '0.5px 0.5px 0 rgba(0,0,0,0.6)' } : undefined}>
        Anjo da Guarda
      </Typography>
    </Paper>
  );
}

/**
 * Offers two ways to end the watch, the close button and a horizontal swipe, and both call the
 * same onDeactivate. The touchAction value pan-y leaves vertical scrolling to the browser, so
 * sideways finger movement reaches the pointer handlers instead of being taken over as a pan.
 */
function DirectionCard({ local, onDeactivate }: { local: Local; onDeactivate: () => void }) {
  // May be undefined; the title then falls back inside directionTitle, and the address through the
  // || below, which also replaces an empty address.
  const angel = local.guardianAngel;
  // Horizontal position where the current press began, or null when there is none. A ref is enough
  // because nothing drawn depends on it. Pressing at x 300 and releasing at 210 gives 90, above
  // 80, and deactivates; releasing at 220 gives exactly 80 and does nothing. A swipe to the right
  // gives a negative difference and is ignored as well.
  const start = useRef<number | null>(null);
  return (
    <Card
      key={local.id}
      aria-label="Indo para"
      sx={{ display: 'flex', alignItems: 'center', p: 1.5, m: 1, touchAction: 'pan-y' }}
      onPointerDown={(e) => (start.current = e.clientX)}
      onPointerUp={(e) => {
        // A swipe from the end towards the start ends the watch.
        if (start.current !== null && start.current - e.clientX > 80) onDeactivate();
        // Forgets the press, so a later release that did not begin on the card is not measured
        // against an old position.
        start.current = null;
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="caption">Indo para:</Typography>
        <Typography noWrap>{directionTitle(angel?.title)}</Typography>
        <Typography variant="caption" color="text.secondary">
          {angel?.address || 'Endereço desconhecido'}
        </Typography>
      </Box>
      <IconButton aria-label="Desativar Anjo da Guarda" onClick={onDeactivate}>
        <Close />
      </IconButton>
    </Card>
  );
}

/**
 * Shows one of three buttons for the recognizer's state. All are 48 by 48, so the end of the text
 * field keeps its size when the state changes. The clicks only ask the bloc to start or stop; the
 * button changes when the bloc publishes a new state.
 */
function MicrophoneButton({ bloc }: { bloc: GuardianAngelBloc }) {
  const state = useObservable(bloc.speechRecognition, SpeechRecognitionState.AVAILABLE);
  if (state === SpeechRecognitionState.NOT_AVAILABLE) {
    return (
      <IconButton aria-label="Reconhecimento de voz indisponível" disabled sx={{ width: 48, height: 48 }}>
        <MicOff />
      </IconButton>
    );
  }
  // The search panel keeps this button in place while listening even if the field already has
  // text. Otherwise the clear button would take its place and there would be no way to stop from
  // here.
  if (state === SpeechRecognitionState.LISTENING) {
    return (
      <IconButton aria-label="Parar de ouvir" color="secondary" onClick={() => bloc.stopSpeechRecognition()} sx={{ width: 48, height: 48 }}>
        <Pause />
      </IconButton>
    );
  }
  return (
    <IconButton
      aria-label="Falar o destino"
      onClick={() => {
        // Takes the focus off the text field before listening starts, which on a phone also puts
        // the on-screen keyboard away. The active element can be null, hence the optional call.
        (document.activeElement as HTMLElement | null)?.blur();
        void bloc.startSpeechRecognition();
      }}
      sx={{ width: 48, height: 48 }}
    >
      <MicNone />
    </IconButton>
  );
}

/**
 * Holds no state of its own: the text, the recognizer state and the results come from the bloc,
 * and typing, clearing and choosing a place go back to it. The search field stays below the
 * direction card during a watch, so another destination can be looked up without ending the
 * current one first.
 */
function SearchPanel({ bloc, local, onDeactivate }: { bloc: GuardianAngelBloc; local: Local; onDeactivate: () => void }) {
  // The field is controlled by this value, so a typed character shows only once setText has
  // published it back through searchText. Clearing waits for the next animation frame, which keeps
  // the clear button from being swapped for the microphone in the middle of its own click.
  const text = useObservable(bloc.searchText, '');
  const speech = useObservable(bloc.speechRecognition, SpeechRecognitionState.AVAILABLE);
  // The result area depends on the status: a spinner for WAITING, a message for ERROR, and for
  // DONE either the empty message or the list. DONE without data counts as zero results, and that
  // length check is what makes the non-null assertion in the list valid.
  const places = useObservable(bloc.places, bloc.places.getValue());
  // Drives the label, the leading spinner and the end button together. With "Rua" in the field,
  // listening shows the pause button, and the clear button appears only after listening ends.
  const listening = speech === SpeechRecognitionState.LISTENING;
  const state = stateOf(local);
  // DEVIATION is still a running watch, so the card and its ways to deactivate must remain
  // available then, not just in ON.
  const watching = state === GuardianAngelState.ON || state === GuardianAngelState.DEVIATION;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      {watching ? (
        <DirectionCard local={local} onDeactivate={onDeactivate} />
      ) : (
        <Typography variant="caption" component="p" sx={{ textAlign: 'center', p: 2 }}>
          O anjo da guarda irá analisar o seu comportamento no trânsito e avisará as pessoas cadastradas caso algo errado seja detectado
        </Typography>
      )}
      <Box sx={{ px: 1.5, py: 1 }}>
        <TextField
          fullWidth
          label={listening ? 'Ouvindo...' : 'Onde está indo?'}
          value={text}
          onChange={(e) => bloc.setText(e.target.value)}
          slotProps={{
            htmlInput: { enterKeyHint: 'search', 'aria-label': 'Onde está indo?' },
            input: {
              startAdornment: listening ? (
                <InputAdornment position="start">
                  <DefaultCircularProgressIndicator size={24} />
                </InputAdornment>
              ) : undefined,
              endAdornment: (
                <InputAdornment position="end">
                  {text !== '' && !listening ? (
                    <IconButton aria-label="Limpar" onClick={() => requestAnimationFrame(() => bloc.setText(''))}>
                      <Cancel />
                    </IconButton>
                  ) : (
                    <MicrophoneButton bloc={bloc} />
                  )}
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {places.status === RequestStatus.WAITING && (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1 }}>
            <DefaultCircularProgressIndicator size={24} />
          </Box>
        )}
        {places.status === RequestStatus.ERROR && (
          <Typography variant="caption" component="p" sx={{ textAlign: 'center', p: 2 }}>
            Ocorreu um erro durante a requisição
          </Typography>
        )}
        {places.status === RequestStatus.DONE && (places.data?.length ?? 0) === 0 && (
          <Typography variant="caption" component="p" sx={{ textAlign: 'center', p: 2 }}>
            Nenhum resultado encontrado.
          </Typography>
        )}
        {places.status === RequestStatus.DONE && (places.data?.length ?? 0) > 0 && (
          <List aria-label="Destinos" sx={{ pb: 8 }}>
            {places.data!.map((place, i) => (
              <ListItemButton key={`${i}-${place.address ?? ''}`} onClick={() => void bloc.selectPlace(place)} sx={{ display: 'block' }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                  {place.isRecent && <AccessTime color="secondary" sx={{ fontSize: 16 }} aria-label="Recente" />}
                  <Typography noWrap>{place.title ?? ''}</Typography>
                </Box>
                <Typography variant="caption" color="text.secondary">
                  {place.address ?? ''}
                </Typography>
              </ListItemButton>
            ))}
          </List>
        )}
      </Box>
    </Box>
  );
}

/**
 * Follows one activation through the bloc's activationStatus. Retrying calls the bloc and changes
 * nothing locally; the view moves on when the status does. Success is reported to the parent after
 * a pause, while an error stays on screen until the user acts.
 */
function Requesting({ bloc, onSuccess }: { bloc: GuardianAngelBloc; onSuccess: () => void }) {
  const status = useObservable(bloc.activationStatus, bloc.activationStatus.getValue());
  // The parent passes a new arrow function on each render. Keeping it in a ref lets the effect
  // leave it out of its dependencies; listed there, each parent render would restart the closing
  // delay.
  const done = useRef(onSuccess);
  // Refreshed on each render, so a timer that is already running calls the latest callback and not
  // the one from when it was set.
  done.current = onSuccess;
  useEffect(() => {
    // No other status arms the timer, so a failed activation leaves the sheet open with its retry
    // button.
    if (status !== RequestStatus.DONE) return;
    // The pause lets the success mark be seen. If the parent renders again 500 ms after DONE, the
    // status is unchanged, the effect does not rerun, and the sheet still closes at 900 ms.
    const timer = setTimeout(() => done.current(), CLOSE_AFTER_SUCCESS_MS);
    // Cancels the pending close when the view is unmounted or the status leaves DONE within the
    // delay, so the sheet is not asked to close again after the user has already closed it.
    return () => clearTimeout(timer);
  }, [status]);
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', p: 2 }}>
      {status === RequestStatus.WAITING && (
        <ShowUp>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, mb: 10 }}>
            <DefaultCircularProgressIndicator size={24} />
            <Typography>Ativando Anjo da Guarda...</Typography>
          </Box>
        </ShowUp>
      )}
      {status === RequestStatus.DONE && <FlareSuccess size={160} />}
      {status === RequestStatus.ERROR && (
        <RetryView
          icon={<FlareError />}
          message={
            <Typography sx={{ fontSize: 15, whiteSpace: 'pre-line', mt: 1 }}>
              {'Não conseguimos ativar o Anjo da Guarda.\nIsso pode acontecer se você estiver sem conexão com a internet.'}
            </Typography>
          }
          onRetry={() => void bloc.retryActivation()}
          sx={{ mb: 10 }}
        />
      )}
    </Box>
  );
}

export interface GuardianAngelPageProps {
  localId: number;
  /**
   * The key is required though its value may be undefined, so a caller without a position has to
   * say so explicitly.
   */
  position: GeoPoint | undefined;
}

/**
 * One bloc serves both screens, and its currentScreen decides which is drawn below the bar.
 * LocalObserver supplies the premises to the builder, so the bar and the direction card work from
 * the same record.
 */
export function GuardianAngelPage({ localId, position }: GuardianAngelPageProps): ReactNode {
  // The dependency list names localId alone. Moving to another premises calls for a new bloc,
  // while a changed position does not, so a search in progress is not thrown away when the vehicle
  // moves.
  const bloc = useBloc(() => new GuardianAngelBloc(localId, position, recognizerDelaysTexts()), [localId]);
  const screen = useObservable(bloc.currentScreen, CurrentScreen.SEARCH);
  // May be undefined, hence the optional calls. Success closes with true and deactivation closes
  // with no value, which lets whoever opened the sheet tell the two apart.
  const closeSheet = useOverlayClose<boolean>();
  // Closes the sheet before showing the progress dialog, and does not wait for the result of the
  // stop request. The request is passed as a function, so it starts when the dialog calls it, not
  // while the arguments are being built.
  const deactivate = () => {
    closeSheet?.();
    showModalFutureCompleter({ title: 'Desativando Anjo da Guarda...', futureConstructor: () => stopGuardianAngel(localId) });
  };
  return (
    <LocalObserver
      localId={localId}
      builder={(_, local) => (
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <TopBar local={local} />
          {screen === CurrentScreen.SEARCH ? (
            <SearchPanel bloc={bloc} local={local} onDeactivate={deactivate} />
          ) : (
            <Requesting bloc={bloc} onSuccess={() => closeSheet?.(true)} />
          )}
        </Box>
      )}
    />
  );
}
