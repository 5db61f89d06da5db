import { keyframes } from '@emotion/react';
import Mic from '@mui/icons-material/Mic';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { createContext, useContext, useRef } from 'react';
import { NEVER } from 'rxjs';
import { useObservable } from '../../../velmorin-essentials/utils/hooks';
import { RequestStatus } from '../../../velmorin-essentials/utils/request-status';
import { type AudioRecordMessageBloc, RecordingState } from '../../bloc/audio-record-message-bloc';
import { voiceNotes } from '../../platform/audio-recorder';
import { DefaultCircularProgressIndicator } from '../../util-widgets/default-circular-progress-indicator';
import { useVideoStreamingBloc } from './video-streaming-widget';

/** The voice note of the Krait live view, for its push-to-talk button. */
export const AudioRecordMessageBlocContext = createContext<AudioRecordMessageBloc | undefined>(undefined);

const wave = keyframes`0%, 100% { transform: scaleY(0.3); } 50% { transform: scaleY(1); }`;

/** Five white bars rising and falling over 1.2 s. */
export function SoundWave({ height = 20 }: { height?: number }) {
  return (
    <Box aria-hidden sx={{ display: 'flex', alignItems: 'center', gap: '2px', height }}>
      {[0, 1, 2, 3, 4].map((i) => (
        <Box key={i} sx={{ width: 3, height: '100%', bgcolor: '#fff', borderRadius: 1, animation: `${wave} 1.2s ease-in-out ${i * 0.15}s infinite` }} />
      ))}
    </Box>
  );
}

const INITIAL = new RecordingState('unset');

/** The label beside the record button: what the voice note is doing. */
function Label({ state }: { state: RecordingState }) {
  const theme = useTheme();
  const recording = state.status === 'recording';
  const waiting = !recording && state.uploadStatus === RequestStatus.WAITING;
  const failed = !recording && !waiting && state.uploadStatus === RequestStatus.ERROR;
  const width = recording || failed ? 200 : waiting ? 180 : 1;
  const text = recording ? 'Gravando' : waiting ? 'Enviando...' : failed ? 'Erro no envio' : '';
  return (
    <Box
      role="status"
      sx={{
        position: 'absolute',
        right: 40,
        top: 12,
        height: 40,
        width,
        overflow: 'hidden',
        bgcolor: failed ? theme.palette.error.main : theme.palette.secondary.main,
        borderRadius: '20px 0 0 20px',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        pl: width > 1 ? 2 : 0,
        transition: 'width 200ms ease, background-color 200ms ease',
      }}
    >
      {text && (
        <Typography noWrap sx={{ fontSize: 12, color: '#fff' }}>
          {text}
        </Typography>
      )}
      {recording && <SoundWave />}
    </Box>
  );
}

/**
 * Push-to-talk: hold to record a voice note for the camera, let go to send it. The live sound is
 * muted while recording and restored afterwards, unless the user had muted it already.
 */
export function AudioRecordFab() {
  const bloc = useContext(AudioRecordMessageBlocContext);
  const stream = useVideoStreamingBloc();
  const state = useObservable(bloc?.recordingState ?? NEVER, INITIAL);
  const pressed = useRef(false);
  const mutedByFab = useRef(false);
  const starting = useRef<Promise<void> | undefined>(undefined);
  if (!bloc) return null;
  const busy = state.status === 'recording' || state.uploadStatus === RequestStatus.WAITING;
  const statusWhenDrawn = state.status;

  const press = () => {
    if (busy || pressed.current) return;
    pressed.current = true;
    starting.current = (async () => {
      if (!(await voiceNotes().hasPermission())) return;
      if (statusWhenDrawn === 'unset') await bloc.prepareAndInit();
      if (!pressed.current) return;
      if (!stream.isMuted) {
        stream.mute(true);
        mutedByFab.current = true;
      }
      await bloc.startRecording();
    })().catch(() => {
      // A refused or failed start leaves the sound as it was.
      if (mutedByFab.current) {
        stream.mute(false);
        mutedByFab.current = false;
      }
    });
  };

  const release = async () => {
    if (!pressed.current) return;
    pressed.current = false;
    // A start already under way is let finish, so the recording it begins is sent, not left running.
    await starting.current;
    starting.current = undefined;
    if (bloc.state.status !== 'recording') return;
    await bloc.stopRecording(true);
    if (mutedByFab.current) {
      stream.mute(false);
      mutedByFab.current = false;
    }
  };

  return (
    <Box sx={{ position: 'relative', width: 200, height: 64 }}>
      <Label state={state} />
      <ButtonBase
        aria-label="Segure para falar pela câmera"
        onPointerDown={(e) => {
          if (e.button !== 0) return;
          e.currentTarget.setPointerCapture?.(e.pointerId);
          press();
        }}
        onPointerUp={() => void release()}
        onPointerCancel={() => void release()}
        onContextMenu={(e) => e.preventDefault()}
        sx={{ position: 'absolute', right: 0, top: 4, width: 56, height: 56, borderRadius: '50%', bgcolor: 'secondary.main', color: '#fff', touchAction: 'none', userSelect: 'none' }}
      >
        {busy ? <DefaultCircularProgressIndicator size={24} /> : <Mic />}
      </ButtonBase>
    </Box>
  );
}

