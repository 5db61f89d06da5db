// The voice-note dialog for a person of a premises: record up to 60 s, listen, send. The note is
// played by the central the next time that person clocks in.

import Mic from '@mui/icons-material/Mic';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ShowUp } from '../../velmorin-essentials/animation/showup';
import { useObservable } from '../../velmorin-essentials/utils/hooks';
import { RequestStatus } from '../../velmorin-essentials/utils/request-status';
import { openOverlay } from '../../velmorin-essentials/widgets/overlay-host';
import { AudioRecordMessageBloc, RecordingState, remainingText, type AudioRecordMessageDeps } from '../bloc/audio-record-message-bloc';
import type { People } from '../model/people';
import { voiceNotes } from '../platform/audio-recorder';
import { DefaultCircularProgressIndicator } from '../util-widgets/default-circular-progress-indicator';
import { FlareSuccess } from '../util-widgets/flare-widgets';
import { SoundWave } from './camera-stream/audio-record-fab';

/** How long the success shows before the dialog closes itself, in milliseconds. */
const CLOSE_AFTER_DONE_MS = 750;
const EXPLANATION = 'Grave um recado de voz de até 60 segundos. Ele será tocado a próxima vez que essa pessoa fizer um registro de ponto na central.';
/**
 * Used until the bloc's own state arrives; 'unset' has no case in the second switch below, so it
 * leads to the spinner.
 */
const INITIAL = new RecordingState('unset');

/**
 * The label is the button's accessible name, needed because its content is an icon or a wave
 * without text.
 */
function RoundButton({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <ButtonBase aria-label={label} onClick={onTap} sx={{ width: 96, height: 96, borderRadius: '50%', bgcolor: 'secondary.main', color: '#fff' }}>
      {children}
    </ButtonBase>
  );
}

function Explanation() {
  return (
    <Typography variant="caption" component="p" sx={{ textAlign: 'center' }}>
      {EXPLANATION}
    </Typography>
  );
}

/**
 * Chooses the view in two stages. The upload status is looked at first, so a note being sent,
 * failed or sent hides the recording controls whatever the recording status says. When no upload
 * case matches, as with undefined, the second switch draws the view for the recording status.
 */
function VoiceNoteView({ bloc, preparationFailed }: { bloc: AudioRecordMessageBloc; preparationFailed: boolean }) {
  const state = useObservable(bloc.recordingState, INITIAL);
  // A rejected start is dropped here so that it does not become an unhandled rejection; the view
  // goes on following the state the bloc publishes.
  const start = () => void bloc.startRecording().catch(() => undefined);
  switch (state.uploadStatus) {
    case RequestStatus.WAITING:
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <DefaultCircularProgressIndicator size={24} />
          <ShowUp>
            <Typography>Enviando mensagem...</Typography>
          </ShowUp>
        </Box>
      );
    // The retry calls uploadFile on the same bloc, so the person does not have to record the note
    // again.
    case RequestStatus.ERROR:
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center' }}>
          <ShowUp>
            <Typography variant="h6">Ops!</Typography>
          </ShowUp>
          <ShowUp delay={50}>
            <Typography variant="caption" component="p" sx={{ whiteSpace: 'pre-line' }}>
              {'Algo saiu errado durante o envio da mensagem.\nPoderia tentar novamente?'}
            </Typography>
          </ShowUp>
          <ShowUp delay={100}>
            <Button variant="contained" onClick={() => void bloc.uploadFile()}>
              Enviar
            </Button>
          </ShowUp>
        </Box>
      );
    // Stays on screen until the timer in AudioRecordMessage closes the dialog.
    case RequestStatus.DONE:
      return <FlareSuccess size={120} />;
    case RequestStatus.IDLE:
      return null;
    default:
      break;
  }
  switch (state.status) {
    case 'initialized':
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
          <Explanation />
          <RoundButton label="Gravar" onTap={start}>
            <Mic sx={{ fontSize: 60 }} />
          </RoundButton>
          <Typography>Toque para gravar</Typography>
        </Box>
      );
    // Stopping by hand goes through the bloc, and the view changes when the bloc publishes the
    // next status, not on the tap itself.
    case 'recording':
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
          <Explanation />
          <RoundButton label="Parar" onTap={() => void bloc.stopRecording()}>
            <SoundWave height={40} />
          </RoundButton>
          <ShowUp>
            <Typography sx={{ textAlign: 'center' }}>
              {remainingText(state.remaining ?? 0)}
              <br />
              Toque para parar
            </Typography>
          </ShowUp>
        </Box>
      );
    // Both statuses mean there is a note to work with, so it can be sent, listened to or replaced
    // by recording again.
    case 'paused':
    case 'stopped':
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
          <Explanation />
          <RoundButton label="Gravar" onTap={start}>
            <Mic sx={{ fontSize: 60 }} />
          </RoundButton>
          <Typography>Toque para gravar</Typography>
          <Box sx={{ display: 'flex', gap: 2 }}>
            <ShowUp>
              <Button variant="contained" onClick={() => void bloc.uploadFile()}>
                Enviar
              </Button>
            </ShowUp>
            <ShowUp delay={50}>
              <Button variant="outlined" onClick={() => void bloc.playAudio()}>
                Ouvir
              </Button>
            </ShowUp>
          </Box>
        </Box>
      );
    // Reached before the recorder is initialized. A failed preparation replaces the spinner here,
    // which would otherwise turn without end.
    default:
      return preparationFailed ? (
        <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line' }}>{'Ops! Ocorreu algum erro ao preparar a gravação da mensagem.\nPor favor, tente novamente.'}</Typography>
      ) : (
        <DefaultCircularProgressIndicator size={24} />
      );
  }
}

/**
 * The dialog's content: asks for the recording permission, then makes the voice note (prepared
 * at once, whatever the answer) and closes itself 750 ms after a sent note.
 */
export function AudioRecordMessage({ localId, person, onClose, deps = {} }: { localId: number; person: People; onClose: () => void; deps?: Partial<AudioRecordMessageDeps> }) {
  // Undefined means the question is still unanswered and shows the spinner; false shows the
  // permission text and true the recorder.
  const [permitted, setPermitted] = useState<boolean | undefined>(undefined);
  const [bloc, setBloc] = useState<AudioRecordMessageBloc | undefined>(undefined);
  const [preparationFailed, setPreparationFailed] = useState(false);
  const personId = person.id;
  // The host may draw the dialog again with a new close action; the note must not start over.
  const closeRef = useRef(onClose);
  // Refreshed on each render and read only when the timer fires, so the latest close action is
  // called without onClose being a dependency of the effect.
  closeRef.current = onClose;

  // Asks for the permission, then builds, prepares and watches one bloc, and hands it to the view
  // through state. It runs again only when localId or the person's id changes, and the cleanup
  // then disposes of the previous bloc first.
  useEffect(() => {
    // Without an id the note has no target, so no permission is asked and no bloc is made.
    if (personId === undefined) return undefined;
    let closed = false;
    let made: AudioRecordMessageBloc | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    void (deps.facility ?? voiceNotes())
      .hasPermission()
      .then((answer) => {
        // If the dialog is gone before the answer comes, its cleanup has already run, and a bloc
        // made now would have nobody to dispose of it.
        if (closed) return;
        setPermitted(answer);
        // Automatic preparation is switched off so that the explicit call on the next line is the
        // one that prepares, and its failure can be caught and shown.
        made = new AudioRecordMessageBloc(localId, personId, { autoPrepare: false }, deps);
        made.prepareAndInit().catch(() => !closed && setPreparationFailed(true));
        made.recordingState.subscribe((state) => {
          // The check on `timer` keeps a repeated DONE state from starting a second countdown; the
          // check on `closed` keeps a late one from closing anything after the unmount.
          if (state.uploadStatus === RequestStatus.DONE && timer === undefined) timer = setTimeout(() => !closed && closeRef.current(), CLOSE_AFTER_DONE_MS);
        });
        setBloc(made);
      });
    // The flag goes up first, so callbacks still pending do nothing. `made` is undefined when the
    // permission answer has not come yet, hence the optional call. Disposing during a recording
    // also removes the recorded file.
    return () => {
      closed = true;
      if (timer !== undefined) clearTimeout(timer);
      made?.dispose();
    };
    // The deps are a test seam, fixed for the dialog's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [localId, personId]);

  return (
    <Box sx={{ p: 3, minWidth: 280, display: 'flex', justifyContent: 'center' }}>
      {permitted === undefined || !bloc ? (
        <DefaultCircularProgressIndicator size={24} />
      ) : !permitted ? (
        <Typography sx={{ textAlign: 'center' }}>Você não deu as permissões necessárias para a gravação de áudio.</Typography>
      ) : (
        <VoiceNoteView bloc={bloc} preparationFailed={preparationFailed} />
      )}
    </Box>
  );
}

/** Opens the voice-note dialog for a person; it closes on a tap outside, on back, or after a sent note. */
export function showAudioRecordMessage(localId: number, person: People): Promise<void> {
  // A tap outside, the Escape key and the content's own timer all end in the same `close`. Passing
  // `onExited` to the transition tells the host when the leaving animation is over.
  const handle = openOverlay<void>(({ open, close, onExited }) => (
    <Dialog open={open} onClose={() => close()} slotProps={{ transition: { onExited } }}>
      <AudioRecordMessage localId={localId} person={person} onClose={() => close()} />
    </Dialog>
  ));
  return handle.result.then(() => undefined);
}
