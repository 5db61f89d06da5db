import { keyframes } from '@emotion/react';
import Mic from '@mui/icons-material/Mic';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { createContext, useContext, useEffect } from 'react';
import { NEVER } from 'rxjs';
import { useObservable } from '../../../velmorin-essentials/utils/hooks';
import { RequestStatus } from '../../../velmorin-essentials/utils/request-status';
import { RecordingState } from '../../bloc/audio-record-message-bloc';
import { DefaultCircularProgressIndicator } from '../../util-widgets/default-circular-progress-indicator';
import type { PushToTalkBloc } from './push-to-talk-bloc';

/** The push-to-talk of the Krait live view, with its voice note, for its button. */
export const PushToTalkContext = createContext<PushToTalkBloc | undefined>(undefined);

/**
 * Lets go of the press wherever the finger is lifted: the view that outlives the button listens,
 * so a release after the button was swapped out is not lost.
 */
export function usePushToTalkRelease(talk: PushToTalkBloc): void {
  useEffect(() => {
    const release = (e: PointerEvent) => void talk.release(e.pointerId);
    window.addEventListener('pointerup', release);
    window.addEventListener('pointercancel', release);
    return () => {
      window.removeEventListener('pointerup', release);
      window.removeEventListener('pointercancel', release);
    };
  }, [talk]);
}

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
      data-testid="push-to-talk-label"
      sx={{
        position: 'absolute',
        right: 40,
        top: 12,
        height: 40,
        // In pixels: the styling library reads a bare 1 as 100 %.
        width: `${width}px`,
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
 * muted while recording and restored afterwards, unless the user had muted it already. The press
 * is the live view's (`PushToTalkBloc`), and so is its release (`usePushToTalkRelease`): this
 * button may be swapped out while held.
 */
export function AudioRecordFab() {
  const talk = useContext(PushToTalkContext);
  const state = useObservable(talk?.voice.recordingState ?? NEVER, INITIAL);
  if (!talk) return null;
  const busy = state.status === 'recording' || state.uploadStatus === RequestStatus.WAITING;

  return (
    <Box sx={{ position: 'relative', width: 200, height: 64 }}>
      <Label state={state} />
      <ButtonBase
        aria-label="Segure para falar pela câmera"
        onPointerDown={(e) => {
          if (e.button !== 0) return;
          e.currentTarget.setPointerCapture?.(e.pointerId);
          talk.press(e.pointerId);
        }}
        onContextMenu={(e) => e.preventDefault()}
        sx={{ position: 'absolute', right: 0, top: 4, width: 56, height: 56, borderRadius: '50%', bgcolor: 'secondary.main', color: '#fff', touchAction: 'none', userSelect: 'none' }}
      >
        {busy ? <DefaultCircularProgressIndicator size={24} /> : <Mic />}
      </ButtonBase>
    </Box>
  );
}

